// The page of an embedded post's frame (embed-frame.html): it shows the post's markup that the
// article hands over in the address's fragment, loads the network's script that draws it, and
// reports the post's height each time the script draws or redraws it, so the article sizes the
// frame to its post. The frame is sandboxed without the app's origin; the page's own policy
// admits the networks' scripts, which the app's document never admits.
(function () {
  'use strict';
  /** The `type` of the height messages; the app's EMBED_HEIGHT_MESSAGE. */
  var HEIGHT_MESSAGE = 'valdora-embed-height';
  var post = {};
  try {
    post = JSON.parse(decodeURIComponent(location.hash.slice(1)));
  } catch (e) {
    post = {};
  }
  var box = document.getElementById('embed');
  if (typeof post.title === 'string') document.title = post.title;
  // The markup was cleaned by the article; nothing set this way runs, and the page's policy
  // admits no inline code.
  if (typeof post.markup === 'string') box.innerHTML = post.markup;
  if (typeof post.script === 'string' && post.script) {
    var script = document.createElement('script');
    script.async = true;
    script.src = post.script;
    document.body.appendChild(script);
  }
  var last = -1;
  function report() {
    var height = Math.ceil(box.getBoundingClientRect().height);
    if (height === last) return;
    last = height;
    // A sandboxed frame cannot name the app's origin (a phone's `capacitor:` origin is no origin
    // to postMessage); the message carries nothing but the height, and the app heeds it only
    // from its own frames.
    parent.postMessage({ type: HEIGHT_MESSAGE, height: height }, '*');
  }
  new ResizeObserver(report).observe(box);
  // A frame out of view may get no resize callbacks until it is scrolled to: the network's
  // script has drawn the post by the page's load (an async script holds it back), so report then.
  window.addEventListener('load', report);
  report();
})();
