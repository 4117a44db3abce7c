// Kept apart, without imports, because the build reads this file to put the script's hash into
// the Content Security Policy: the posts' frames inherit the app's policy.

/** The `type` of the messages with which an embedded post's frame reports its height. */
export const EMBED_HEIGHT_MESSAGE = 'valdora-embed-height';

/**
 * The one script of the app inside an embedded post's frame: it reports the post's height each
 * time the network's script draws or redraws it, so the article sizes the frame to its post.
 * The message carries nothing but the height, and a sandboxed frame cannot name the app's origin
 * (a phone's `capacitor:` origin is no origin to `postMessage`), hence the target "*"; the app
 * heeds it only from its own frames.
 */
export const EMBED_FRAME_SCRIPT =
  '(function () {' +
  "var box = document.getElementById('embed'); var last = -1;" +
  'function report() {' +
  'var height = Math.ceil(box.getBoundingClientRect().height);' +
  'if (height === last) return; last = height;' +
  `parent.postMessage({ type: '${EMBED_HEIGHT_MESSAGE}', height: height }, '*');` +
  '}' +
  'new ResizeObserver(report).observe(box); report();' +
  '})();';
