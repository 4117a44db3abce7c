/*
 * Serves two browser scripts held as constant strings, one for tweets and one for Instagram posts.
 * Registration ties each address of the path table to a handler that sends the matching source
 * unchanged. In the browser a script runs as soon as it loads, swaps the blockquotes it finds for
 * styled cards, and leaves a function on the window with which a page can repeat the pass for
 * markup inserted later. The two scripts work independently, so their load order does not matter.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Stand-ins for the networks' embed scripts, served where the demo build loads them. Like the
 * real ones they put `twttr.widgets.load` and `instgrm.Embeds.process` on the window and turn
 * the networks' blockquote markup into widgets; they build the widgets from the markup's nodes
 * and never parse text as HTML.
 */
const TWITTER_WIDGETS = String.raw`(function () {
  'use strict';
  function render(root) {
    var quotes = (root || document).querySelectorAll('blockquote.twitter-tweet');
    Array.prototype.forEach.call(quotes, function (quote) {
      var card = document.createElement('div');
      card.className = 'twitter-tweet twitter-tweet-rendered';
      card.setAttribute('data-embed', 'tweet');
      card.style.cssText = 'box-sizing:border-box;max-width:550px;margin:12px 0;padding:12px 16px;' +
        'border:1px solid #cfd9de;border-radius:12px;background:#fff;color:#0f1419;' +
        'font:15px/1.4 system-ui,sans-serif;';
      var head = document.createElement('div');
      head.style.cssText = 'font-weight:700;color:#1d9bf0;margin-bottom:6px;';
      head.textContent = 'Post su X';
      card.appendChild(head);
      while (quote.firstChild) card.appendChild(quote.firstChild);
      quote.parentNode.replaceChild(card, quote);
    });
  }
  var twttr = (window.twttr = window.twttr || {});
  twttr.widgets = { load: function (element) { render(element); } };
  twttr.ready = function (callback) { callback(twttr); };
  render();
})();
`;

/**
 * Moving the post's nodes with `appendChild` also detaches them from the blockquote, which is what
 * ends the `while` loop. `process` takes no root and searches the whole document each time, unlike
 * the tweet script's `load`. Repeated calls leave finished cards alone, because a card is a div
 * and the selector asks for a blockquote.
 */
const INSTAGRAM_EMBEDS = String.raw`(function () {
  'use strict';
  function process() {
    var posts = document.querySelectorAll('blockquote.instagram-media');
    Array.prototype.forEach.call(posts, function (post) {
      var card = document.createElement('div');
      card.className = 'instagram-media instagram-media-rendered';
      card.setAttribute('data-embed', 'instagram');
      card.style.cssText = 'box-sizing:border-box;max-width:540px;margin:12px 0;border:1px solid #dbdbdb;' +
        'border-radius:6px;background:#fff;color:#262626;font:14px/1.4 system-ui,sans-serif;overflow:hidden;';
      var head = document.createElement('div');
      head.style.cssText = 'padding:10px 14px;font-weight:700;border-bottom:1px solid #efefef;';
      head.textContent = 'Instagram';
      var picture = document.createElement('div');
      picture.style.cssText = 'aspect-ratio:1/1;background:linear-gradient(135deg,#feda75,#d62976,#4f5bd5);';
      var caption = document.createElement('div');
      caption.style.cssText = 'padding:10px 14px;';
      while (post.firstChild) caption.appendChild(post.firstChild);
      card.appendChild(head);
      card.appendChild(picture);
      card.appendChild(caption);
      post.parentNode.replaceChild(card, post);
    });
  }
  window.instgrm = window.instgrm || {};
  window.instgrm.Embeds = { process: process };
  process();
})();
`;

export const EMBED_SCRIPT_PATHS = {
  twitter: '/embeds/twitter/widgets.js',
  instagram: '/embeds/instagram/it_IT/embeds.js',
} as const;

export function registerEmbedScripts(app: FastifyInstance): void {
  // The outer call fixes the source, the inner one answers requests. It returns the reply, as
  // Fastify expects of an async handler that sends by itself. `no-cache` makes the browser check
  // back before it reuses a copy, so a changed script is picked up.
  const script = (source: string) => async (_request: unknown, reply: FastifyReply) =>
    reply.type('text/javascript; charset=utf-8').header('Cache-Control', 'no-cache').send(source);
  app.get(EMBED_SCRIPT_PATHS.twitter, script(TWITTER_WIDGETS));
  app.get(EMBED_SCRIPT_PATHS.instagram, script(INSTAGRAM_EMBEDS));
}
