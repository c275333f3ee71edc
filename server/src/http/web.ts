import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { registerDecoderWasm } from './decoderWasm.ts';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kivo POS Lite</title></head>
<body><h1>Kivo POS Lite</h1><p>Aplikasi web belum dibangun. Jalankan <code>npx expo export --platform web</code> di folder repositori, lalu muat ulang halaman ini.</p>
<p>API server berjalan di <code>/v1/</code>.</p></body></html>`;

/**
 * Serves the app's web build from the same origin as the API. Paths that are
 * not files get index.html, so that the app's own routes survive a reload.
 */
export async function registerWeb(app: FastifyInstance, webDist: string): Promise<void> {
  const index = path.join(webDist, 'index.html');
  const built = existsSync(index);
  registerDecoderWasm(app);
  if (built) {
    // wildcard: files are looked up per request, so a web build made while the server runs is served too.
    await app.register(fastifyStatic, { root: webDist, wildcard: true, index: ['index.html'] });
  }
  app.setNotFoundHandler((request, reply) => {
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    if (request.url.startsWith('/v1/') || request.url === '/v1' || !isPage) {
      return reply.status(404).send({ message: 'Alamat tidak ditemukan' });
    }
    if (!built) return reply.status(200).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    // A missing script or image must not come back as the page: the browser would run HTML as code.
    if (path.extname(request.url.split('?')[0]) !== '')
      return reply.status(404).type('text/plain').send('Not found');
    return reply.sendFile('index.html');
  });
}
