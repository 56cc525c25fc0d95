/*
 * Starts a small HTTP backend, puts the site in front of it and opens it in a real browser, then
 * checks both what the page sees and which request headers reach the backend.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { test } from 'node:test';

import { chromium } from '@playwright/test';

import { chromiumFlags, chromiumPath } from '../lib/chromium.ts';
import { SITE_HOST, startSite } from '../lib/site.ts';

test('the browser reaches the build through the site as a secure origin that is not localhost', async () => {
  const seen: IncomingHttpHeaders[] = [];
  const backend = createServer((request, response) => {
    seen.push(request.headers);
    response.setHeader('content-type', 'text/html');
    response.end('<!doctype html><title>served</title>');
  });
  // Port 0 lets the system choose a free port, which is read back for the site's target.
  await new Promise<void>((resolve) => backend.listen(0, '127.0.0.1', resolve));
  const site = await startSite(`http://127.0.0.1:${(backend.address() as AddressInfo).port}`, 0);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumFlags() });
  try {
    assert.match(site.url, new RegExp(`^https://${SITE_HOST.replace('.', '\\.')}:\\d+$`));
    const page = await browser.newPage();
    await page.goto(`${site.url}/`);
    assert.equal(await page.title(), 'served');
    // A service worker can run there, and the browser asks for brotli, as on a deployment.
    assert.equal(await page.evaluate(() => isSecureContext), true);
    assert.equal(seen[0]?.host, new URL(site.url).host);
    assert.match(String(seen[0]?.['accept-encoding']), /\bbr\b/);
  } finally {
    // Closing goes from the client inwards, because the backend's `close` waits for connections
    // that are still open.
    await browser.close();
    await site.stop();
    await new Promise((resolve) => backend.close(resolve));
  }
});
