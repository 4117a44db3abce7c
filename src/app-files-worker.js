// The service worker of the web app. It keeps the app's own files (the page, its scripts,
// styles, fonts and the pictures of its own assets) through the framework's worker, so that the
// app starts without a connection once it has been opened. Every other request (the backend,
// the ad server, the news pictures, frames) goes to the network untouched, as if there were no
// worker: a failed request stays a failed request, and is not turned into an answer.
'use strict';

var APP_FILE_KINDS = ['script', 'style', 'font', 'manifest'];
var OWN_PICTURES = /^\/(assets|media)\//;

self.addEventListener('fetch', function (event) {
  var request = event.request;
  var url = new URL(request.url);
  var sameOrigin = url.origin === self.location.origin;
  var appFile =
    request.mode === 'navigate' ||
    (sameOrigin && APP_FILE_KINDS.indexOf(request.destination) >= 0) ||
    (sameOrigin && request.destination === 'image' && OWN_PICTURES.test(url.pathname)) ||
    // The framework's own report of the worker's state.
    (sameOrigin && url.pathname === '/ngsw/state');
  // Listeners added later (the framework's) do not see it; the browser fetches it itself.
  if (!appFile) event.stopImmediatePropagation();
});

importScripts('./ngsw-worker.js');
