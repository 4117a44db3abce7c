import { fastify, type FastifyInstance } from 'fastify';
import type { StandInContext } from '../context';
import { clubBySlug } from '../fixtures/clubs';
import type { LiveEventSeed } from '../fixtures/live';

/**
 * The live-coverage page. It takes the event id from `?idEvento=N` or from the portal fragment
 * `#/diretta-portale;portale=...;idEvento=N`, loads the event from `/events/N`, and shows its
 * live-text entries. When its parent window posts "checkdomain", it answers with its content
 * height as the text "<n>px" (posted to the parent's origin) and again whenever that changes.
 */
const PAGE = `<!doctype html>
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
    parentOrigin = event.origin === 'null' ? '*' : event.origin;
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
  fetch('/events/' + match[1]).then(function (answer) {
    if (!answer.ok) throw new Error('no event');
    return answer.json();
  }).then(render, nothing);
})();
</script>
</body>
</html>
`;

/** Port 8102: the live-coverage page and the events it shows. */
export function buildLiveServer(ctx: StandInContext): FastifyInstance {
  const app = fastify({ forceCloseConnections: true });
  const event = ctx.db.prepare('SELECT data FROM live_events WHERE id = ?').pluck();

  app.get('/', async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(PAGE),
  );

  app.get<{ Params: { id: string } }>('/events/:id', async (request, reply) => {
    const data = /^\d+$/.test(request.params.id)
      ? (event.get(Number(request.params.id)) as string | undefined)
      : undefined;
    if (data === undefined) return reply.code(404).send({ error: 'no such event' });
    const seed = JSON.parse(data) as LiveEventSeed;
    return {
      ...seed,
      homeName: clubBySlug(seed.home)?.name ?? seed.home,
      awayName: clubBySlug(seed.away)?.name ?? seed.away,
    };
  });

  app.addHook('onResponse', async (request, reply) => {
    ctx.say(`live    ${request.method} ${request.url} ${reply.statusCode}`);
  });
  return app;
}
