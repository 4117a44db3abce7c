import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import zlib from 'node:zlib';
import { chooseEncoding } from '../backend/app-files';
import { startForTest, type TestStandIn } from './helpers';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A request whose body comes back as sent: fetch would decode it. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<RawAnswer> {
  // Wraps the callback API in a promise: chunks are gathered until 'end' and joined once, so a
  // compressed body split over several packets comes out whole. A connection error rejects; an
  // HTTP error status still resolves, which is why callers check the status themselves.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

describe('app files', () => {
  let standIn: TestStandIn;
  let appDir: string;
  // Highly repetitive on purpose of the size check below: 2000 times 8 characters gives about
  // 16,000, which any real compression shrinks far below a tenth.
  const script = `console.log(${JSON.stringify('Valdora '.repeat(2000))});\n`;
  const page = `<!doctype html><html lang="it"><body>${'<p>notizie</p>'.repeat(200)}</body></html>`;

  before(async () => {
    appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'stand-in-app-'));
    fs.mkdirSync(path.join(appDir, 'browser', 'media'), { recursive: true });
    fs.writeFileSync(path.join(appDir, 'browser', 'index.html'), page);
    fs.writeFileSync(path.join(appDir, 'browser', 'main-AB12CD34.js'), script);
    fs.writeFileSync(path.join(appDir, 'browser', 'media', 'logo.png'), Buffer.alloc(2000, 7));
    // The folder must be filled before this call, since the server is handed its path here.
    standIn = await startForTest({ appDir });
  });
  after(async () => {
    await standIn.close();
    fs.rmSync(appDir, { recursive: true, force: true });
  });

  it('sends each text file in the best encoding the browser accepts, and the same content', async () => {
    const url = `${standIn.urls.app}/main-AB12CD34.js`;
    // Each case holds the Accept-Encoding header, the expected Content-Encoding and the matching
    // decoder. An undefined header means none is sent; an undefined encoding means the answer must
    // carry no Content-Encoding. In the third case q=0 rules br out, so gzip wins despite its q of
    // only 0.5.
    const cases: [string | undefined, string | undefined, (body: Buffer) => Buffer][] = [
      ['gzip, deflate, br, zstd', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip, deflate', 'gzip', (b) => zlib.gunzipSync(b)],
      ['br;q=0, gzip;q=0.5', 'gzip', (b) => zlib.gunzipSync(b)],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const answer = await rawGet(url, accept === undefined ? {} : { 'accept-encoding': accept });
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], encoding, String(accept));
      // Vary is expected on the uncompressed answers too, or a shared cache could hand one
      // client's encoding to another.
      assert.equal(answer.headers['vary'], 'Accept-Encoding');
      assert.equal(decode(answer.body).toString(), script, String(accept));
      // Only compressed answers are measured: with about 16,000 characters of script the body must
      // stay under roughly 1,600 bytes.
      if (encoding)
        assert.ok(answer.body.length < script.length / 10, `${accept}: ${answer.body.length} bytes`);
    }
  });

  it('lets browsers keep hashed files for good and asks again for the rest', async () => {
    const hashed = await rawGet(`${standIn.urls.app}/main-AB12CD34.js`, { 'accept-encoding': 'br' });
    assert.equal(hashed.headers['cache-control'], 'public, max-age=31536000, immutable');
    // The last two routes have no file in the folder; they must still get index.html, so that the
    // app's own routes survive a reload.
    for (const route of ['/', '/index.html', '/home', '/post-single/5']) {
      const answer = await rawGet(`${standIn.urls.app}${route}`, {
        accept: 'text/html',
        'accept-encoding': 'gzip',
      });
      assert.equal(answer.status, 200, route);
      assert.equal(answer.headers['cache-control'], 'no-cache', route);
      assert.equal(zlib.gunzipSync(answer.body).toString(), page, route);
    }
  });

  it('answers a repeated request with 304 for the same encoding only', async () => {
    const url = `${standIn.urls.app}/index.html`;
    const first = await rawGet(url, { 'accept-encoding': 'br' });
    const etag = first.headers.etag as string;
    // The tag ends in the encoding's name, so the br and gzip forms of one file never share a tag.
    // That is what makes the gzip request below, sent with the br tag, come back as a full 200.
    assert.match(etag, /^".+-br"$/);
    const again = await rawGet(url, { 'accept-encoding': 'br', 'if-none-match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    const otherEncoding = await rawGet(url, { 'accept-encoding': 'gzip', 'if-none-match': etag });
    assert.equal(otherEncoding.status, 200);
    assert.equal(otherEncoding.headers['content-encoding'], 'gzip');
  });

  it('sends pictures as they are and a new build at once', async () => {
    const picture = await rawGet(`${standIn.urls.app}/media/logo.png`, { 'accept-encoding': 'br, gzip' });
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.equal(picture.headers['content-type'], 'image/png');
    assert.equal(picture.body.length, 2000);

    // A string pattern replaces just the first match, which is enough to make the content differ
    // and the page three characters longer.
    const changed = page.replace('notizie', 'classifica');
    fs.writeFileSync(path.join(appDir, 'browser', 'index.html'), changed);
    const after = await rawGet(`${standIn.urls.app}/`, { accept: 'text/html', 'accept-encoding': 'br' });
    assert.equal(zlib.brotliDecompressSync(after.body).toString(), changed);
  });

  it('reads Accept-Encoding as browsers and proxies write it', () => {
    // Covers upper case, explicit refusal by q=0, the wildcard (which yields br), a coding that is
    // not offered, and a header of empty items. Whatever leaves nothing usable must end in
    // identity.
    const cases: [string | undefined, string][] = [
      [undefined, 'identity'],
      ['', 'identity'],
      ['BR', 'br'],
      ['gzip;q=1.0, br;q=0', 'gzip'],
      ['*', 'br'],
      ['*;q=0, gzip', 'gzip'],
      ['deflate', 'identity'],
      [' , ;q=1', 'identity'],
    ];
    for (const [header, expected] of cases) assert.equal(chooseEncoding(header), expected, String(header));
  });
});
