import { fastify, type FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { COVERAGES, type LiveEventSeed, teamName } from '../fixtures/live';
import { liveFeed } from './feed';

/** How often the page reloads the feed of a match in progress. */
export const LIVE_POLL_MS = 20_000;

/**
 * The live-coverage page. It takes the event id from `?idEvento=N` or from the portal fragment
 * `#/diretta-portale;portale=...;idEvento=N`, loads the event from `/events/N`, and shows its
 * live-text entries, reloading them while the match is in progress. When its parent window
 * posts "checkdomain" from an allowed portal's origin, it answers with its content height as
 * the text "<n>px" (posted to that origin) and again whenever that changes; other portals get
 * no answer.
 */
const PAGE = (allowedPortals: readonly string[]) => `<!doctype html>
<html lang="it">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Diretta</title>
<style>
  body { margin: 0; font-family: Montserrat, Arial, sans-serif; background: #111; color: #eee; }
  #live { padding: 12px; }
  h1 { font-size: 1.1rem; margin: 0 0 4px; text-align: center; }
  .score { font-size: 2rem; font-weight: 800; text-align: center; margin: 4px 0; }
  .state { text-align: center; text-transform: uppercase; font-size: 0.75rem; color: #bbb; margin-bottom: 12px; }
  ol { list-style: none; margin: 0; padding: 0; }
  li { display: flex; gap: 10px; padding: 8px 0; border-top: 1px solid #333; }
  .minute { min-width: 3.2em; font-weight: 700; color: #ffb3b3; }
  li.goal .text { font-weight: 700; }
  .empty { text-align: center; color: #bbb; padding: 24px 0; }
</style>
</head>
<body>
<div id="live"><p class="empty">Caricamento della diretta&hellip;</p></div>
<script>
(function () {
  var ALLOWED = ${JSON.stringify(allowedPortals).replace(/</g, '\\u003c')};
  var POLL_MS = ${LIVE_POLL_MS};
  var box = document.getElementById('live');
  var parentOrigin = null;
  var lastHeight = '';

  function height() {
    return Math.ceil(box.getBoundingClientRect().height) + 'px';
  }
  function report() {
    if (parentOrigin === null) return;
    var h = height();
    if (h === lastHeight) return;
    lastHeight = h;
    window.parent.postMessage(h, parentOrigin);
  }
  window.addEventListener('message', function (event) {
    if (event.source !== window.parent || event.data !== 'checkdomain') return;
    if (ALLOWED.indexOf(event.origin) < 0) return;
    parentOrigin = event.origin;
    lastHeight = '';
    report();
  });
  if (window.ResizeObserver) new ResizeObserver(report).observe(box);

  // Texts carry HTML character references; a textarea decodes them without running anything.
  function decode(text) {
    var area = document.createElement('textarea');
    area.innerHTML = text;
    return area.value;
  }
  function el(tag, cls, text) {
    var node = document.createElement(tag);
    if (cls) node.className = cls;
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function render(event) {
    box.textContent = '';
    box.appendChild(el('h1', '', decode(event.homeName) + ' \u2013 ' + decode(event.awayName)));
    box.appendChild(el('div', 'score', event.homeScore === null ? '-' : event.homeScore + ' - ' + event.awayScore));
    box.appendChild(el('div', 'state', event.state));
    var list = el('ol');
    event.entries.forEach(function (entry) {
      var row = el('li', entry.kind);
      row.appendChild(el('span', 'minute', entry.minute));
      row.appendChild(el('span', 'text', decode(entry.text)));
      list.appendChild(row);
    });
    box.appendChild(list);
    report();
  }
  function nothing() {
    box.innerHTML = '<p class="empty">Nessuna diretta disponibile per questo evento.</p>';
    report();
  }

  var match = /idEvento=(\\d+)/.exec(location.search + ';' + location.hash);
  if (!match) { nothing(); return; }
  function load(first) {
    fetch('/events/' + match[1], { cache: 'no-store' }).then(function (answer) {
      if (!answer.ok) throw new Error('no event');
      return answer.json();
    }).then(function (event) {
      render(event);
      if (event.state === 'in corso') setTimeout(load, POLL_MS);
    }, function () { if (first) nothing(); });
  }
  load(true);
})();
</script>
</body>
</html>
`;

/** Port 8102: the live-coverage page and the events it shows. */
export function buildLiveServer(ctx: StandInContext): FastifyInstance {
  // With forceCloseConnections, closing the server also ends kept-alive connections instead of
  // waiting for browsers to let go of them.
  const app = fastify({ forceCloseConnections: true });
  // Prepared once and reused by each event request. The live_events table must exist by now, since
  // SQLite compiles the statement here; after a reseeding has dropped and created the table again,
  // SQLite recompiles it by itself.
  const event = ctx.db.prepare('SELECT data FROM live_events WHERE id = ?').pluck();

  // The app's own origin and the development server's are the portals allowed to show the page.
  const portals = () => [ctx.urls.app, ...ctx.options.corsOrigins];

  // The page is built per request because the app's address is known only once its listener is up.
  // no-cache makes the browser check back before it reuses a copy, which could carry an outdated
  // list of portals.
  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE(portals())),
  );

  app.get<{ Params: { id: string } }>('/events/:id', async (request, reply) => {
    // One to nine digits pass: "12" gives 12 and "007" gives 7, while "12a" or a ten-digit text
    // gives null. A null id skips the query and ends in the 404 below.
    const id = /^\d{1,9}$/.test(request.params.id) ? Number(request.params.id) : null;
    const coverage = COVERAGES.find((c) => c.id === id);
    const data = id === null ? undefined : (event.get(id) as string | undefined);
    // Either source is enough; the answer is 404 only when both lack the id. The page then shows
    // its "nothing available" text if this was its first load, and on a later one keeps what it
    // has and stops polling.
    if (data === undefined && coverage === undefined) return reply.code(404).send({ error: 'no such event' });
    const written = data === undefined ? undefined : (JSON.parse(data) as LiveEventSeed);
    // A coverage takes precedence: liveFeed works out score and state from the clock, and uses the
    // written entries only when the match is over or still to come. With no coverage the stored
    // record goes out as it is, and the check above guarantees that it exists. seededAt is read on
    // each request because a new seeding can change it.
    const seed = coverage
      ? liveFeed(coverage, ctx.clock.now(), written, ctx.state.seededAt)
      : (written as LiveEventSeed);
    // The same URL gives a different feed as the match goes on, so a cached copy would freeze the
    // polling page.
    reply.header('Cache-Control', 'no-store');
    // The names are added beside the seed's own home and away values; the page's heading reads
    // homeName and awayName.
    return {
      ...seed,
      homeName: teamName(seed.home),
      awayName: teamName(seed.away),
    };
  });

  // Runs after the answer has been sent, so the status code is final. The 404 of an unknown event
  // is below 500 and is therefore printed only with logRequests.
  app.addHook('onResponse', async (request, reply) => {
    ctx.say(`live    ${request.method} ${request.url} ${reply.statusCode}`, reply.statusCode);
  });
  // Returned without listening; the caller picks the port and starts it.
  return app;
}
