import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from '../../test-support/testServer.ts';
import { DECODER_WASM_URL, locateDecoderWasm } from './decoderWasm.ts';

const WASM_MAGIC = Buffer.from([0x00, 0x61, 0x73, 0x6d]);

describe('the barcode decoder of the web build', () => {
  let server: TestServer;
  let expected: Buffer;
  before(async () => {
    const file = locateDecoderWasm();
    assert.ok(file, 'the decoder is installed with the app');
    expected = readFileSync(file);
    // Served whether or not a web build exists yet.
    server = await startTestServer({
      env: { WEB_DIST: path.join(os.tmpdir(), 'kivo-no-such-dist') },
      build: { serveWeb: true },
    });
  });
  after(() => server.close());

  const get = (headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url: DECODER_WASM_URL, headers });

  it('answers the WebAssembly itself as application/wasm', async () => {
    const answer = await get();
    assert.equal(answer.statusCode, 200);
    assert.equal(answer.headers['content-type'], 'application/wasm');
    assert.deepEqual(answer.rawPayload.subarray(0, 4), WASM_MAGIC);
    assert.ok(answer.rawPayload.equals(expected));
  });

  const encodings = [
    ['gzip, deflate, br', true],
    ['br;q=1.0, gzip;q=0.5', true],
    ['gzip;q=0', false],
    ['identity', false],
  ] as const;
  for (const [acceptEncoding, gzipped] of encodings) {
    it(`answers "accept-encoding: ${acceptEncoding}" ${gzipped ? 'gzipped' : 'as it is'}`, async () => {
      const answer = await get({ 'accept-encoding': acceptEncoding });
      assert.equal(answer.headers['content-encoding'], gzipped ? 'gzip' : undefined);
      const body = gzipped ? gunzipSync(answer.rawPayload) : answer.rawPayload;
      assert.ok(body.equals(expected));
    });
  }

  it('answers 304 to a client that has this version', async () => {
    const first = await get();
    const again = await get({ 'if-none-match': String(first.headers.etag) });
    assert.equal(again.statusCode, 304);
    assert.equal(again.rawPayload.length, 0);
  });
});
