import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';

/**
 * The browser named by CHROMIUM_PATH, else Debian's chromium on the PATH: Playwright's own
 * download is never used. `npm test` installs chromium first where it can.
 */
function chromiumPath(): string {
  try {
    const found = execFileSync(
      process.execPath,
      [join(__dirname, 'scripts/browser.mjs'), '--find'],
      {
        encoding: 'utf8',
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    return found.trim();
  } catch {
    throw new Error('no browser for the browser tests (see the line above)');
  }
}

const port = Number(process.env['E2E_PORT'] ?? 8199);
export const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: process.env['CI']
    ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]]
    : 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'off',
  },
  webServer: {
    // The production build, served by the development backend with its fault switch on and
    // an event store of its own, so test runs never touch the developer's counts.
    command: 'node --import tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(port),
      TALVENOR_FAULTS: '1',
      DATA_DIR: mkdtempSync(join(tmpdir(), 'talvenor-e2e-')),
    },
  },
});
