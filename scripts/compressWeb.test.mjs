import assert from 'node:assert/strict';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { compressBuild } from './compressWeb.mjs';

describe('compressed copies of the web build', () => {
  const dir = mkdtempSync(join(tmpdir(), 'kivo-compress-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const bundle = 'export const greeting = "Selamat datang";\n'.repeat(200);
  mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
  writeFileSync(join(dir, '_expo', 'static', 'js', 'index-abc.js'), bundle);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="root"></div>'.repeat(20));
  // Already compressed, and too small to gain: neither gets a copy.
  writeFileSync(join(dir, 'logo.png'), Buffer.from('89504e470d0a1a0a', 'hex'));
  writeFileSync(join(dir, 'tiny.js'), 'x');
  const totals = compressBuild(dir);

  it('writes brotli and gzip copies that unpack to the same bytes, in nested folders too', () => {
    const file = join(dir, '_expo', 'static', 'js', 'index-abc.js');
    assert.equal(brotliDecompressSync(readFileSync(file + '.br')).toString(), bundle);
    assert.equal(gunzipSync(readFileSync(file + '.gz')).toString(), bundle);
    assert.ok(existsSync(join(dir, 'index.html.br')) && existsSync(join(dir, 'index.html.gz')));
  });

  it('leaves images and files that would not shrink without a copy', () => {
    for (const name of ['logo.png.br', 'logo.png.gz', 'tiny.js.br', 'tiny.js.gz']) {
      assert.equal(existsSync(join(dir, name)), false, name);
    }
    assert.equal(totals.files, 3);
    assert.ok(totals.gzipBytes < totals.bytes / 10);
  });

  it('replaces its earlier copies instead of compressing them again', () => {
    compressBuild(dir);
    assert.equal(existsSync(join(dir, 'index.html.br.br')), false);
    assert.equal(existsSync(join(dir, 'index.html.gz.gz')), false);
  });
});
