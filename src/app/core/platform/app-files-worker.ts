import { describeFailure } from '../failure';
import { onIdle } from './idle';

/** Set by the build: true in the builds that carry the service worker (production and demo). */
declare const SERVICE_WORKER: boolean;

export const BUILD_HAS_APP_FILES_WORKER = typeof SERVICE_WORKER !== 'undefined' && SERVICE_WORKER;

/** How long after the page's load the worker may wait for an idle moment. */
export const APP_FILES_WORKER_DELAY_MS = 3000;

/**
 * Registers the service worker that keeps the app's own files (scripts, styles, the page, its
 * pictures and fonts), so that the web app starts without a connection once it has been opened.
 * It is registered once the page has loaded, `after` has resolved (the screens' preloading has
 * brought their code) and the page is idle, so that its downloads never compete with the first
 * screen's nor with a tapped one's. The phones have the files on the device: none there.
 */
export function registerAppFilesWorker(
  win: Window,
  native: boolean,
  after: Promise<unknown> = Promise.resolve(),
  built = BUILD_HAS_APP_FILES_WORKER,
): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!built || native || !container) return;
  const register = () => {
    container
      .register('app-files-worker.js', { scope: './' })
      .catch((error: unknown) =>
        console.warn('App files not kept for offline starts', describeFailure(error)),
      );
  };
  const whenIdle = () =>
    void after.then(() => onIdle(register, APP_FILES_WORKER_DELAY_MS, APP_FILES_WORKER_DELAY_MS, win));
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
