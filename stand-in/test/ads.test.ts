import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import vm from 'node:vm';
import { startForTest, type TestStandIn } from './helpers';

/** Runs a delivery script as a browser would and returns what it writes into the document. */
function written(script: string): string {
  // The sandbox offers nothing but `document.write`, so a script that touches any other browser
  // object throws and fails the test. Several writes are joined in order.
  let out = '';
  vm.runInNewContext(script, { document: { write: (text: string) => (out += text) } });
  return out;
}

/**
 * Two characters, a backslash and a quote, as they stand in the script's source before it is run.
 */
const Q = "\\'";

/** The app's reading of the raw script: texts between escaped quotes, after each `src=`. */
function appParse(text: string) {
  // Splitting at the escaped quote leaves the first quoted text at index 1. The whole script
  // yields the click address, the piece after the first `src=` the picture, and the piece after
  // the second the beacon. Another `src=` or quoted attribute ahead of these would shift the
  // results.
  const quoted = (piece: string | undefined) => piece?.split(Q)[1];
  const pieces = text.split('src=');
  return { deliveryCk: quoted(text), image: quoted(pieces[1]), deliveryLg: quoted(pieces[2]) };
}

describe('ad server', () => {
  let standIn: TestStandIn;
  let delivery: string;
  before(async () => {
    standIn = await startForTest();
    delivery = `${standIn.urls.adv}/www/delivery`;
  });
  after(() => standIn.close());

  it('delivers an image banner as the ad server script, readable from the app origin', async () => {
    const answer = await fetch(`${delivery}/ajs.php?zoneid=3&cb=4821937560`, {
      headers: { origin: standIn.urls.app },
    });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
    assert.match(answer.headers.get('content-type') ?? '', /javascript/);
    const raw = await answer.text();

    const [first, ...rest] = raw.trimEnd().split('\n');
    // The eight hex digits name the script's variable, and the same id must return in every later
    // line and in the beacon's element id.
    const id = /^var OX_([0-9a-f]{8}) = '';$/.exec(first ?? '')?.[1];
    assert.ok(id, first);
    assert.equal(rest.at(-1), `document.write(OX_${id});`);
    assert.ok(rest.slice(0, -1).every((line) => line.startsWith(`OX_${id} += "`) && line.endsWith('\\n";')));
    // The opening tag is split as `<"+"a` in the source, so this looks at the raw text; the joined
    // tag shows only after running.
    assert.ok(raw.includes(`<"+"a href=${Q}`) && raw.includes('&amp;zoneid=3&amp;sig='));

    const markup = written(raw);
    const link =
      /<a href='([^']+)' target='_blank'><img src='([^']+)' width='320' height='50' alt='' title='' border='0' \/><\/a>/.exec(
        markup,
      );
    assert.ok(link, markup);
    assert.match(
      link[1] as string,
      /\/www\/delivery\/cl\.php\?bannerid=7&amp;zoneid=3&amp;sig=[0-9a-f]+&amp;dest=http%3A%2F%2F/,
    );
    assert.match(
      markup,
      new RegExp(
        `<div id='beacon_${id}' style='position: absolute; left: 0px; top: 0px; visibility: hidden;'><img src='[^']+/lg\\.php\\?bannerid=7&amp;campaignid=\\d+&amp;zoneid=3&amp;cb=[0-9a-f]+'`,
      ),
    );

    // The app keeps the click address as the raw text gives it, &amp; and all: it must still work.
    const parsed = appParse(raw);
    assert.equal(parsed.deliveryCk, link[1]);
    assert.equal(parsed.image, link[2]);
    assert.match(parsed.deliveryLg ?? '', /lg\.php/);
    // The address still holds `&amp;`, so the server receives parameter names such as
    // `amp;zoneid`. `manual` keeps fetch from following the redirect, so that the 302 and its
    // target can be checked.
    const click = await fetch(parsed.deliveryCk as string, { redirect: 'manual' });
    assert.equal(click.status, 302);
    assert.equal(click.headers.get('location'), `${standIn.urls.adv}/landing/7`);
    assert.equal((await fetch(parsed.image as string)).headers.get('content-type'), 'image/svg+xml');
  });

  it('delivers the sizes real zones deliver: the strips above, the rectangle below the article', async () => {
    for (const [zone, width, height] of [
      [3, 320, 50],
      [4, 320, 50],
      [5, 320, 50],
      [6, 300, 250],
    ] as const) {
      // The size is checked twice, in the image tag and in the picture's own viewBox, so a banner
      // stretched to fit its zone would fail.
      const markup = written(await (await fetch(`${delivery}/ajs.php?zoneid=${zone}&cb=1`)).text());
      assert.match(
        markup,
        new RegExp(`<img src='[^']+' width='${width}' height='${height}'`),
        `zone ${zone}`,
      );
      // The first image in the markup is the banner; the beacon's image comes after it.
      const image = /<img src='([^']+)'/.exec(markup)?.[1] as string;
      const picture = await (await fetch(image)).text();
      assert.match(picture, new RegExp(`viewBox="0 0 ${width} ${height}"`), `picture of zone ${zone}`);
    }
  });

  it('answers a zone without banner with the beacon alone', async () => {
    const markup = written(await (await fetch(`${delivery}/ajs.php?zoneid=99&cb=1`)).text());
    // No link may appear, yet the beacon still reports the zone, with 0 for both banner and
    // campaign.
    assert.doesNotMatch(markup, /<a /);
    assert.match(markup, /^<div id='beacon_[0-9a-f]{8}'.*lg\.php\?bannerid=0&amp;campaignid=0&amp;zoneid=99/);
  });

  it('ties the frame fallback click to the view image through n', async () => {
    const view = await fetch(`${delivery}/avw.php?zoneid=4&cb=77&n=b2e6d4a8`, { redirect: 'manual' });
    assert.equal(view.status, 302);
    assert.match(view.headers.get('location') ?? '', /banner-8\.svg$/);
    // The click names no zone or banner, so only the `n` it shares with the view can lead to
    // landing page 8. An `n` that no view used gets a 404.
    const click = await fetch(`${delivery}/ck.php?n=b2e6d4a8&cb=77`, { redirect: 'manual' });
    assert.equal(click.headers.get('location'), `${standIn.urls.adv}/landing/8`);
    assert.equal((await fetch(`${delivery}/ck.php?n=never-shown&cb=1`, { redirect: 'manual' })).status, 404);
    // This fetch follows redirects, unlike those above, so the type checked is that of the final
    // answer.
    const none = await fetch(`${delivery}/avw.php?zoneid=99&cb=1&n=x`);
    assert.equal(none.headers.get('content-type'), 'image/gif');
  });
});
