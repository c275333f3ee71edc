import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { registerDecoderWasm } from './decoderWasm.ts';

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="id"><head><meta charset="utf-8"><title>Kivo POS Lite</title></head>
<body><h1>Kivo POS Lite</h1><p>Aplikasi web belum dibangun. Jalankan <code>npm run build:web</code> di folder repositori, lalu muat ulang halaman ini.</p>
<p>API server berjalan di <code>/v1/</code>.</p></body></html>`;

/**
 * The bundles and assets carry a hash of their content in their names, so a browser keeps them for good;
 * the page, which names the current ones, is asked for again on every load.
 */
export function cacheControlFor(relativePath: string): string {
  const [top] = relativePath.split(path.sep);
  return top === '_expo' || top === 'assets' ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Why the web build in `webDist` cannot work with this server, or undefined when it can or does not say.
 * scripts/webBuild.mjs records a digest of the client credential built into the app; one built with
 * another (the demo's, say) has every call it makes refused, which the cashier sees only as a session
 * that ended at sign-in.
 */
export function webBuildMismatch(webDist: string, basicCredential: string): string | undefined {
  let stamp: { env?: { APP_CONFIG?: string }; credential?: string | null };
  try {
    stamp = JSON.parse(readFileSync(path.join(webDist, '.build-stamp.json'), 'utf8')) as typeof stamp;
  } catch {
    return undefined;
  }
  if (stamp.credential === undefined) return undefined;
  const ours = createHash('sha256').update(basicCredential).digest('hex');
  if (stamp.credential === ours) return undefined;
  const built =
    stamp.env?.APP_CONFIG === 'demo' ? "the demo's client credential" : 'another client credential';
  return (
    `The web app in ${webDist} was built with ${built}, not this server's BASIC: it could not sign in. ` +
    'Build it with the same BASIC (npm run build:web, see "Run a real store" in the README), or set WEB_DIST.'
  );
}

/**
 * Serves the app's web build from the same origin as the API. Paths that are
 * not files get index.html, so that the app's own routes survive a reload.
 */
export async function registerWeb(app: FastifyInstance, webDist: string): Promise<void> {
  const index = path.join(webDist, 'index.html');
  const built = existsSync(index);
  registerDecoderWasm(app);
  if (built) {
    await app.register(fastifyStatic, {
      root: webDist,
      // Files are looked up per request, so a web build made while the server runs is served too.
      wildcard: true,
      index: ['index.html'],
      // The build writes .br and .gz copies of its text files; a browser that takes one gets it.
      preCompressed: true,
      // Our own Cache-Control below; the plugin's would replace it.
      cacheControl: false,
      setHeaders: (response, filePath) => {
        response.setHeader('cache-control', cacheControlFor(path.relative(webDist, filePath)));
        // A cache between us and the browser must not hand a brotli copy to one that asked for none.
        response.setHeader('vary', 'accept-encoding');
      },
    });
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
