/**
 * Runs `run` at an idle moment of the page, at the latest `timeoutMs` from now; where the
 * browser has no idle callbacks (iOS's web view), `fallbackMs` from now. Gives back what cancels it.
 */
export function onIdle(
  run: () => void,
  timeoutMs: number,
  fallbackMs: number,
  win: Window = window,
): () => void {
  if (typeof win.requestIdleCallback === 'function') {
    const handle = win.requestIdleCallback(() => run(), { timeout: timeoutMs });
    return () => win.cancelIdleCallback(handle);
  }
  const handle = win.setTimeout(run, fallbackMs);
  return () => win.clearTimeout(handle);
}
