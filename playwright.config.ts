import { existsSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

export const APP_URL = 'http://127.0.0.1:8100/';

// The runner loads this file again in every worker: the data folder is made once, by the first
// load, and handed on through the environment.
const standInData = (process.env['E2E_STAND_IN_DATA'] ??= mkdtempSync(join(tmpdir(), 'stand-in-e2e-')));
const chromium = findChromium();

// The stand-in serves the built app; without it every test would only wait for its time-out.
if (!existsSync(join(__dirname, 'dist', 'app', 'index.html'))) {
  throw new Error('No demo build in dist/app: run `npm run build:demo` first (npm test does).');
}

export default defineConfig({
  testDir: 'e2e',
  // Every test changes the one stand-in's state through its control routes: one at a time.
  workers: 1,
  fullyParallel: false,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  reporter: [['list'], ['html', { open: 'never' }]],
  globalTeardown: './e2e/global-teardown.ts',
  use: {
    baseURL: APP_URL,
    // The crests of Dirette and Classifica come from the stand-in's HTTPS listener, whose
    // certificate is self-signed; every screen that shows them (the route table and the toolbar
    // tests too) has to get the pictures, not certificate errors on the console.
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
  webServer: {
    command: 'npx tsx stand-in/main.ts --renew-every=0 --quiet',
    url: APP_URL,
    env: { STAND_IN_DATA: standInData },
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
