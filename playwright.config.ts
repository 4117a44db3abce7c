import { existsSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { defineConfig } from '@playwright/test';
import { findChromium } from './scripts/chromium.mjs';

export const APP_URL = 'http://127.0.0.1:8100/';

// The fans are in Italy, and the club's backend writes Italian wall-clock time: the browser, and
// the tests that work out what it should show, run in that zone whatever the machine's.
process.env['TZ'] = 'Europe/Rome';

const chromium = findChromium();

// The stand-in serves the built app; without it every test would only wait for its time-out.
if (!existsSync(join(__dirname, 'dist', 'app', 'index.html'))) {
  throw new Error('No demo build in dist/app: run `npm run build:demo` first (npm test does).');
}

// Every worker has a stand-in of its own (e2e/fixtures.ts): half the cores, at least two.
const workers = Number(process.env['E2E_WORKERS']) || Math.max(2, Math.floor(availableParallelism() / 2));

export default defineConfig({
  testDir: 'e2e',
  workers,
  fullyParallel: true,
  retries: 0,
  forbidOnly: !!process.env['CI'],
  // In CI, and whenever the output is kept rather than watched (npm test keeps it), one dot a test
  // and the failures in full at the end; at a terminal one line a test.
  reporter: [[process.env['CI'] || !process.stdout.isTTY ? 'dot' : 'list'], ['html', { open: 'never' }]],
  use: {
    baseURL: APP_URL,
    timezoneId: 'Europe/Rome',
    // The crests of Dirette and Classifica come from the stand-in's HTTPS listener, whose
    // certificate is self-signed; every screen that shows them (the route table and the toolbar
    // tests too) has to get the pictures, not certificate errors on the console.
    ignoreHTTPSErrors: true,
    screenshot: 'only-on-failure',
    // The app's service worker would answer for the network that the tests route and hold
    // back; the tests of offline starts allow it.
    serviceWorkers: 'block',
    launchOptions: {
      ...(chromium ? { executablePath: chromium } : {}),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
        // A finger's swipe from the window's edge opens the side menu, as in the phones' web
        // views, which have no history swipe; Chromium's own would go back a page instead.
        '--disable-features=OverscrollHistoryNavigation',
      ],
    },
  },
  projects: [
    { name: 'phone', use: { viewport: { width: 390, height: 844 }, hasTouch: true } },
    { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
  ],
});
