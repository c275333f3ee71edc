import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { createHash } from 'node:crypto';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { DEMO_BASIC, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { webBuildMismatch } from './web.ts';

describe('web build from the same origin', () => {
  let server: TestServer;
  let dist: string;
  before(async () => {
    dist = mkdtempSync(path.join(os.tmpdir(), 'kivo-dist-'));
    mkdirSync(path.join(dist, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    server = await startTestServer({ env: { WEB_DIST: dist }, build: { serveWeb: true } });
  });
  after(async () => {
    await server.close();
    rmSync(dist, { recursive: true, force: true });
  });

  const cases = [
    ['/', 200, 'text/html', '<div id="root">'],
    ['/_expo/static/js/app.js', 200, 'javascript', 'console.log(1)'],
    ['/HistoryScreen', 200, 'text/html', '<div id="root">'],
  ] as const;
  for (const [url, status, type, content] of cases) {
    it(`answers ${url} from the build`, async () => {
      const answer = await server.request('GET', url);
      assert.equal(answer.status, status);
      assert.match(String(answer.headers['content-type']), new RegExp(type));
      assert.ok(String(answer.body).includes(content));
    });
  }

  it('serves a bundle written after the server started, and answers a missing one with 404, not the page', async () => {
    writeFileSync(path.join(dist, '_expo', 'static', 'js', 'rebuilt.js'), 'console.log(2)');
    const rebuilt = await server.request('GET', '/_expo/static/js/rebuilt.js');
    assert.deepEqual([rebuilt.status, rebuilt.body], [200, 'console.log(2)']);
    const gone = await server.request('GET', '/_expo/static/js/old-build.js');
    assert.equal(gone.status, 404);
    assert.doesNotMatch(String(gone.body), /<div id="root">/);
  });

  describe('compressed copies and caching', () => {
    const page = '<!doctype html><div id="root"></div>';
    const bundle = 'console.log("compressed")';
    before(() => {
      // The build's copies, as the web build writes them next to its files.
      writeFileSync(path.join(dist, 'index.html.br'), brotliCompressSync(page));
      writeFileSync(path.join(dist, 'index.html.gz'), gzipSync(page));
      const js = path.join(dist, '_expo', 'static', 'js', 'packed-1f2e3d.js');
      writeFileSync(js, bundle);
      writeFileSync(js + '.gz', gzipSync(bundle));
    });
    const decoders: Record<string, (bytes: Buffer) => Buffer> = {
      br: brotliDecompressSync,
      gzip: gunzipSync,
      identity: (bytes) => bytes,
    };
    const cases = [
      // url, what the browser accepts, the encoding it gets, the text inside, the cache policy
      ['/', 'br, gzip', 'br', page, 'no-cache'],
      ['/', 'gzip', 'gzip', page, 'no-cache'],
      ['/', '', 'identity', page, 'no-cache'],
      ['/HistoryScreen', 'gzip, deflate, br', 'br', page, 'no-cache'],
      ['/_expo/static/js/packed-1f2e3d.js', 'gzip, br', 'gzip', bundle, 'immutable'],
      ['/_expo/static/js/packed-1f2e3d.js', 'identity', 'identity', bundle, 'immutable'],
      // No copy written for it: sent as it is.
      ['/_expo/static/js/app.js', 'br, gzip', 'identity', 'console.log(1)', 'immutable'],
    ] as const;
    for (const [url, accepts, encoding, text, cache] of cases) {
      it(`answers ${url} accepting "${accepts}" with ${encoding}`, async () => {
        const answer = await server.app.inject({
          method: 'GET',
          url,
          headers: accepts ? { 'accept-encoding': accepts } : {},
        });
        assert.equal(answer.statusCode, 200);
        assert.equal(answer.headers['content-encoding'] ?? 'identity', encoding);
        assert.equal(decoders[encoding](answer.rawPayload).toString(), text);
        assert.match(
          String(answer.headers['content-type']),
          url.endsWith('.js') ? /javascript/ : /text\/html/,
        );
        assert.match(String(answer.headers['cache-control']), new RegExp(cache));
        assert.equal(answer.headers.vary, 'accept-encoding');
      });
    }
  });

  it('keeps unknown API paths as JSON 404s rather than the app page', async () => {
    const answer = await server.request('GET', '/v1/unknown');
    assert.deepEqual([answer.status, answer.body], [404, { message: 'Alamat tidak ditemukan' }]);
  });
});

describe('without a web build', () => {
  it('answers a short page that says how to build it', async () => {
    const server = await startTestServer({
      env: { WEB_DIST: path.join(os.tmpdir(), 'kivo-no-such-dist') },
      build: { serveWeb: true },
    });
    try {
      const answer = await server.request('GET', '/');
      assert.equal(answer.status, 200);
      assert.match(String(answer.body), /Aplikasi web belum dibangun/);
    } finally {
      await server.close();
    }
  });
});

describe('the client credential built into the web app', () => {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'kivo-dist-stamp-'));
  after(() => rmSync(dist, { recursive: true, force: true }));
  const store = Buffer.from('kantin-contoh:rahasia-klien').toString('base64');
  const digest = (basic: string) => createHash('sha256').update(basic).digest('hex');
  const stamp = (value: unknown) =>
    writeFileSync(path.join(dist, '.build-stamp.json'), JSON.stringify(value));

  const cases: [string, unknown, string, RegExp | undefined][] = [
    [
      'a demo build under a store credential',
      { env: { APP_CONFIG: 'demo' }, credential: digest(DEMO_BASIC) },
      store,
      /built with the demo's client credential, not this server's BASIC/,
    ],
    [
      'a build of another store',
      { env: {}, credential: digest('b3RoZXI6c2VjcmV0') },
      store,
      /built with another client credential/,
    ],
    ['a build without a credential', { env: {}, credential: null }, store, /another client credential/],
    ['a production build of this store', { env: {}, credential: digest(store) }, store, undefined],
    [
      'the demo build under the demo server',
      { env: { APP_CONFIG: 'demo' }, credential: digest(DEMO_BASIC) },
      DEMO_BASIC,
      undefined,
    ],
    ['a build made without the build script', { env: {} }, store, undefined],
  ];
  for (const [what, recorded, serverBasic, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'accepts'} ${what}`, () => {
      stamp(recorded);
      const answer = webBuildMismatch(dist, serverBasic);
      if (refusal) assert.match(answer ?? '', refusal);
      else assert.equal(answer, undefined);
    });
  }

  it('accepts a folder without a stamp', () => {
    assert.equal(webBuildMismatch(path.join(dist, 'none'), store), undefined);
  });
});
