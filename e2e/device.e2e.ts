import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import {
  type BrowserContext,
  type Page,
  type Request,
  chromium,
  expect,
  test,
} from '@playwright/test';

import { content, device as push, sel } from './selectors';

/** Waits until the app's service worker controls the page and holds the whole app shell. */
async function appShellCached(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.waitForFunction(
    async () => {
      const manifest = await (await fetch('/ngsw.json', { cache: 'no-store' })).json();
      for (const group of manifest.assetGroups) {
        if (group.installMode !== 'prefetch') continue;
        for (const url of group.urls) if (!(await caches.match(url))) return false;
      }
      return true;
    },
    undefined,
    { polling: 250 },
  );
}

function registrations(page: Page) {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map((registration) => ({
      scope: registration.scope,
      script: (registration.active ?? registration.waiting ?? registration.installing)?.scriptURL,
    })),
  );
}

test.describe('app service worker', () => {
  test('caches the app shell, so that the app starts offline after a first visit', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(page.locator(content.card).first()).toBeVisible();
    await appShellCached(page);
    await context.setOffline(true);
    // Only the relaunched page's requests count: the reload cuts off whatever the first page
    // was still fetching (a part of the kit it loads once it is idle, say).
    const relaunched = new Set<Request>();
    let committed = false;
    page.on('framenavigated', (frame) => {
      if (frame === page.mainFrame()) committed = true;
    });
    page.on('request', (request) => {
      if (committed) relaunched.add(request);
    });
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (relaunched.has(request)) failed.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await expect(page.locator(sel.tabBar)).toBeVisible();
    await expect(page.locator(sel.feed)).toBeVisible();
    await page.locator(sel.tab('profile')).click();
    await expect(page.locator(sel.profile)).toBeVisible();
    expect(failed.filter((path) => !path.startsWith('/api/'))).toEqual([]);
    // The backend's answers are never taken from a cache: the worker answers 504 for what
    // the network cannot give.
    const answer = await page.evaluate(() =>
      fetch('/api/tags', { method: 'POST', body: '{}' }).then(
        (response) => `status ${response.status}`,
        () => 'no answer',
      ),
    );
    expect(answer).toBe('status 504');
  });
});

test.describe('new versions', () => {
  let server: ChildProcess | undefined;
  let appDir = '';

  test.afterEach(() => {
    if (server?.pid) process.kill(server.pid);
    server = undefined;
    if (appDir) rmSync(appDir, { recursive: true, force: true });
  });

  /** The production build, copied so that a test can publish a new version of it. */
  async function serveCopy(): Promise<string> {
    appDir = mkdtempSync(join(tmpdir(), 'talvenor-app-'));
    cpSync('dist/app/browser', appDir, { recursive: true });
    server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      env: {
        ...process.env,
        PORT: '0',
        APP_DIR: appDir,
        DATA_DIR: mkdtempSync(join(tmpdir(), 'talvenor-e2e-')),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    return new Promise((resolve, reject) => {
      server!.once('exit', (code) => reject(new Error(`backend ended with ${code}`)));
      server!.stdout!.on('data', (chunk: Buffer) => {
        const url = /at (http:\/\/\S+?)\/?\s/.exec(chunk.toString())?.[1];
        if (url) resolve(url);
      });
    });
  }

  /**
   * What a second build with a changed version publishes: another index.html, and Angular's
   * own generator writing the service worker's manifest for it.
   */
  function publishNewVersion(): void {
    const index = join(appDir, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace(
        '</head>',
        '<meta name="talvenor-build" content="second" /></head>',
      ),
    );
    execFileSync(process.execPath, [
      'node_modules/@angular/service-worker/ngsw-config.js',
      // The generator takes the folder relative to where it runs.
      relative(process.cwd(), appDir),
      'ngsw-config.json',
      '/',
    ]);
  }

  test('the open app announces a new version within the hour and reloads into it', async ({
    page,
  }) => {
    const origin = await serveCopy();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // The toast lives only until the reload; the page reports each one as it is added.
    const toasts: string[] = [];
    await page.exposeFunction('reportToast', (header: string) => toasts.push(header));
    await page.addInitScript(() => {
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node.nodeName === 'ION-TOAST') {
              const report = (window as unknown as { reportToast(h: string): void }).reportToast;
              report(String((node as HTMLElement & { header?: string }).header));
            }
          }
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await page.clock.install();
    await page.goto(`${origin}/`);
    await expect(page.locator(content.card).first()).toBeVisible();
    await appShellCached(page);
    const build = page.locator('meta[name="talvenor-build"]');
    await expect(build).toHaveCount(0);

    publishNewVersion();
    await page.clock.runFor(5000);
    expect(toasts).toEqual([]);
    await page.clock.fastForward('01:00:00');

    await expect(build).toHaveAttribute('content', 'second');
    expect(toasts).toEqual([push.updateToast]);
    await expect(page.locator(sel.feed)).toBeVisible();
    expect(lines.some((line) => /^\[ current \w+ \] \[ available \w+ \]$/.test(line))).toBe(true);
    expect(lines).toContain('activated');
  });
});

test.describe('push worker', () => {
  test('is registered at its own path and scope, and never controls the app', async ({
    page,
    request,
    baseURL,
  }) => {
    await page.goto('/');
    await appShellCached(page);
    await expect
      .poll(() => registrations(page))
      .toContainEqual({
        scope: `${baseURL}${push.scope}`,
        script: `${baseURL}${push.worker}`,
      });
    for (const route of ['/tabs/home', '/tabs/ebook', '/tabs/profile', '/setting']) {
      await page.goto(route);
      const controller = await page.evaluate(() => navigator.serviceWorker.controller?.scriptURL);
      expect(controller).toBe(`${baseURL}/ngsw-worker.js`);
    }

    const answer = await request.get(push.worker);
    expect(answer.ok()).toBe(true);
    expect(answer.headers()['content-type']).toMatch(/^(text|application)\/javascript\b/);
    const script = await answer.text();
    expect(script).not.toMatch(/importScripts|gstatic/);
  });

  /** Delivers a push message to the push worker the way the push service would. */
  async function pushTo(context: BrowserContext, baseURL: string) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const ids = new Map<string, string>();
    cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
      for (const { registrationId, scopeURL } of registrations) ids.set(scopeURL, registrationId);
    });
    await cdp.send('ServiceWorker.enable');
    await expect.poll(() => ids.has(`${baseURL}${push.scope}`)).toBe(true);
    return (data: string) =>
      cdp.send('ServiceWorker.deliverPushMessage', {
        origin: baseURL,
        registrationId: ids.get(`${baseURL}${push.scope}`)!,
        data,
      });
  }

  test('shows a background message from the JSON text in its data, and nothing for other shapes', async ({
    page,
    context,
    baseURL,
  }) => {
    await context.grantPermissions(['notifications']);
    await page.goto('/');
    await expect
      .poll(() => registrations(page))
      .toContainEqual(expect.objectContaining({ scope: `${baseURL}${push.scope}` }));
    const deliver = await pushTo(context, baseURL!);
    // No page of the app may be open: with one in view the message is a foreground one.
    await page.close();
    const worker = context.serviceWorkers().find((w) => w.url().endsWith(push.worker))!;
    // The worker learns of the closed page a moment later; until then it still sees a window
    // and takes the next message for a foreground one.
    await expect
      .poll(() =>
        worker.evaluate(
          async () =>
            (
              await (self as unknown as ServiceWorkerGlobalScope).clients.matchAll({
                type: 'window',
                includeUncontrolled: true,
              })
            ).length,
        ),
      )
      .toBe(0);
    // What the device shows is read once no display is under way: chromium loses a notification
    // that is being stored while the same worker reads its notifications (seen without the app:
    // three pushes shown side by side while polling getNotifications lose one in two runs).
    // Until then the test follows the worker's display calls, the messaging client's and ours,
    // through a pass-through wrapper.
    await worker.evaluate(() => {
      const registration = (self as unknown as ServiceWorkerGlobalScope).registration;
      const display = registration.showNotification.bind(registration);
      const settled: string[] = [];
      Object.assign(self, { settledNotifications: settled });
      registration.showNotification = (title, options) =>
        display(title, options).finally(() => settled.push(title));
    });
    const settled = () =>
      worker.evaluate(() => [
        ...(self as unknown as { settledNotifications: string[] }).settledNotifications,
      ]);
    const shown = () =>
      worker.evaluate(async () =>
        (await (self as unknown as ServiceWorkerGlobalScope).registration.getNotifications()).map(
          ({ title, body, icon }) => ({ title, body, icon }),
        ),
      );
    const message = (notification: unknown) =>
      JSON.stringify({ from: '0', data: { notification } });

    for (const malformed of [
      'not JSON at all',
      '',
      message({ title: 'An object, not a text' }),
      message('{"title":"Trunc'),
      JSON.stringify({ from: '0', data: { title: 'no notification field' } }),
    ]) {
      await deliver(malformed);
    }
    const note = {
      title: 'Volume 3',
      body: 'The new issue is out',
      icon: '/assets/icon/app-icon.png',
    };
    await deliver(message(JSON.stringify(note)));
    // A malformed message shown after all would be counted here or below.
    await expect.poll(settled).toEqual([note.title]);
    expect(await shown()).toEqual([{ ...note, icon: `${baseURL}${note.icon}` }]);

    // With a top-level block as well, the messaging client shows that one, and only that one.
    const both = { title: 'Volume 4', body: 'Both blocks', icon: note.icon };
    await deliver(
      JSON.stringify({
        from: '0',
        notification: both,
        data: { notification: JSON.stringify(both) },
      }),
    );
    // A message sent after it: once that one shows as well, a second copy of the one before
    // would have had its time to come. Push events are handled side by side, so the later one
    // may show first.
    const after = { title: 'Volume 5', body: 'After both', icon: note.icon };
    await deliver(message(JSON.stringify(after)));
    await expect
      .poll(settled)
      .toEqual(expect.arrayContaining([note.title, both.title, after.title]));
    const titles = (await shown()).map(({ title }) => title);
    expect([...titles].sort()).toEqual([note.title, both.title, after.title]);
    expect(await settled()).toHaveLength(3);
  });
});

test.describe('without a Firebase project', () => {
  for (const permission of ['denied', 'granted'] as const) {
    test(`the app works, asks for no permission, loads nothing from elsewhere and keeps no token (permission ${permission})`, async ({
      page,
      context,
      baseURL,
    }) => {
      if (permission === 'granted') await context.grantPermissions(['notifications']);
      const outside: string[] = [];
      await context.route(
        (url) => url.origin !== baseURL,
        (route) => (outside.push(route.request().url()), route.abort()),
      );
      const lines: string[] = [];
      const errors: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      page.on('pageerror', (error) => errors.push(error.message));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });

      // Counts the permission requests: with no Firebase project there is nothing to ask for.
      await context.addInitScript(() => {
        const ask = Notification.requestPermission.bind(Notification);
        const counted = window as unknown as { asked: number };
        counted.asked = 0;
        Notification.requestPermission = (...args) => (counted.asked++, ask(...args));
      });

      await page.goto('/');
      await expect(page.locator(content.card).first()).toBeVisible();
      await expect.poll(() => lines).toContain(push.pushOff);
      await expect.poll(() => lines).toContain(push.pushSuccessful);
      expect(await page.evaluate(() => (window as unknown as { asked: number }).asked)).toBe(0);
      expect(lines.filter((line) => line.startsWith('Permission'))).toEqual([]);
      await appShellCached(page);
      await page.locator(sel.tab('ebook')).click();
      await expect(page.locator(content.book).first()).toBeVisible();

      expect((await context.cookies()).map((cookie) => cookie.name)).not.toContain(push.cookie);
      expect(errors).toEqual([]);
      expect(outside).toEqual([]);
    });
  }
});

test.describe('installability', () => {
  test('the manifest is complete and Chromium finds nothing that stops an install', async ({
    baseURL,
  }) => {
    // A test's usual context is a private window, where Chromium offers no install at all.
    const profile = mkdtempSync(join(tmpdir(), 'talvenor-profile-'));
    const { launchOptions, viewport } = test.info().project.use;
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions,
      viewport,
      baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto('/');
      await appShellCached(page);
      const cdp = await context.newCDPSession(page);
      const { errors, data } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      const manifest = JSON.parse(data!);
      expect(manifest).toMatchObject({
        name: 'Talvenor Online',
        short_name: 'Talvenor',
        theme_color: '#2dd36f',
        background_color: '#2dd36f',
        display: 'fullscreen',
        scope: '/',
        start_url: '/',
      });
      expect(manifest.icons).toHaveLength(8);
      expect(manifest.icons.map((icon: { sizes: string }) => icon.sizes)).toEqual(
        ['72', '96', '128', '144', '152', '192', '384', '512'].map((size) => `${size}x${size}`),
      );
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      expect(installabilityErrors).toEqual([]);
      await expect(page).toHaveTitle(/Talvenor/);
      await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /.+/);
      await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#2dd36f');
    } finally {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    }
  });
});
