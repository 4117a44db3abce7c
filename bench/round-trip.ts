/** The phone network's round trip, as the bench plays it for the app's files. */
import type { Page } from '@playwright/test';
import type { Urls } from '../stand-in/server';

/** Added to every request of the page: one round trip of a phone network. */
export const ROUND_TRIP_MS = 100;

/** What the app's own files and pictures are asked for as; its backend answers are asked for by XHR. */
const FILE_TYPES = ['Document', 'Stylesheet', 'Script', 'Font', 'Image', 'Media', 'Other'] as const;

/**
 * Holds every request of the page that the stand-in does not delay itself (the app's files and
 * pictures, everything of the ad server, the live pages and the crests) for one round trip
 * before it goes out. It is held in the browser, before a connection is taken, so the files leave
 * together, each one round trip after it was asked for (and then share the browser's connections
 * to the stand-in). The backend's answers, which the stand-in delays by that round trip itself, are not paused at
 * all: the browser holds only what the patterns name, and a paused request costs a hop through
 * this process that a real network does not have.
 */
export async function filesOverRoundTrip(page: Page, urls: Urls): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A request the network layer starts again (a font's, once its first go has been let through)
  // is paused again under the same network id: the round trip is held once.
  const held = new Set<string>();
  cdp.on('Fetch.requestPaused', (event) => {
    const first = event.networkId === undefined || !held.has(event.networkId);
    if (event.networkId !== undefined) held.add(event.networkId);
    setTimeout(
      () => cdp.send('Fetch.continueRequest', { requestId: event.requestId }).catch(() => undefined),
      first ? ROUND_TRIP_MS : 0,
    );
  });
  const app = `${urls.app}/*`;
  await cdp.send('Fetch.enable', {
    patterns: [
      ...FILE_TYPES.map((resourceType) => ({ urlPattern: app, resourceType })),
      ...[urls.adv, urls.live, urls.crests].map((origin) => ({ urlPattern: `${origin}/*` })),
    ],
  });
}
