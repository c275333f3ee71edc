import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { parseList } from 'structured-headers';
import { z } from 'zod';
import type { AppContext } from './context.ts';
import { badRequest, notFound } from '../http/errors.ts';
import type { ZodTypeProvider } from '../http/schemas.ts';
import {
  failuresOf,
  findAsset,
  manifestsOf,
  newestLiveUpdate,
  recordFailures,
} from '../repositories/updates.ts';
import { chooseAttempt } from '../services/updateSelection.ts';

export const C_UPDATES_MANIFEST = '/updates/manifest';

const PLATFORMS = new Set(['android', 'ios']);
const uuidPattern = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function header(request: FastifyRequest, name: string): string | undefined {
  const value = request.headers[name];
  const text = Array.isArray(value) ? value[0] : value;
  return text && text.trim() !== '' ? text.trim() : undefined;
}

/** The ids a device reports as rolled back: a structured list of strings. Anything else counts as none. */
export function parseFailedIds(value: string | undefined): string[] {
  if (!value) return [];
  try {
    return parseList(value)
      .map(([item]) => (typeof item === 'string' ? item.toLowerCase() : ''))
      .filter((id) => uuidPattern.test(id));
  } catch {
    return [];
  }
}

function protocolHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('expo-protocol-version', '1')
    .header('expo-sfv-version', '0')
    .header('cache-control', 'private, max-age=0');
}

function multipart(name: 'manifest' | 'directive', body: string, signature: string) {
  const boundary = `kivo-${randomUUID()}`;
  const text =
    `--${boundary}\r\n` +
    `content-type: application/json; charset=utf-8\r\n` +
    `content-disposition: inline; name="${name}"\r\n` +
    `expo-signature: ${signature}\r\n` +
    `\r\n` +
    `${body}\r\n` +
    `--${boundary}--\r\n`;
  return { contentType: `multipart/mixed; boundary=${boundary}`, payload: Buffer.from(text, 'utf8') };
}

/**
 * The app's over-the-air updates (Expo Updates protocol v1). Manifests are stored signed; this
 * server holds no private key. Both routes take the app's client credential: a manifest carries
 * the app's public configuration.
 */
export function registerUpdateRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  options: { now?: () => Date } = {},
): void {
  const { db, guards } = ctx;
  const now = options.now ?? (() => new Date());
  const client = guards.client({ allowBearer: false });

  // Both answer in the protocol's own formats (multipart, the asset's bytes), written as they stand.
  app.get(C_UPDATES_MANIFEST, { preValidation: client }, async (request, reply) => {
    const protocol = header(request, 'expo-protocol-version');
    const platform = header(request, 'expo-platform');
    const runtimeVersion = header(request, 'expo-runtime-version');
    if (protocol !== '1') throw badRequest('expo-protocol-version 1 is required');
    if (!platform || !PLATFORMS.has(platform)) throw badRequest('expo-platform must be android or ios');
    if (!runtimeVersion || runtimeVersion.length > 100) throw badRequest('expo-runtime-version is required');
    const currentUpdateId = header(request, 'expo-current-update-id')?.toLowerCase() ?? null;

    const newest = await newestLiveUpdate(db, runtimeVersion, platform);
    if (!newest) return protocolHeaders(reply).status(204).send();

    const manifests = await manifestsOf(db, newest.id);
    if (newest.kind === 'rollBackToEmbedded') {
      const embedded = header(request, 'expo-embedded-update-id')?.toLowerCase();
      if (currentUpdateId && embedded && currentUpdateId === embedded)
        return protocolHeaders(reply).status(204).send();
      const part = multipart('directive', manifests[0].body, manifests[0].signature);
      return protocolHeaders(reply).type(part.contentType).send(part.payload);
    }

    const attemptIds = manifests.map((manifest) => manifest.manifestId);
    const reported = parseFailedIds(header(request, 'expo-recent-failed-update-ids')).filter((id) =>
      attemptIds.includes(id),
    );
    const clientId = header(request, 'eas-client-id');
    const at = now();
    let failures: Map<string, Date>;
    if (clientId && /^[A-Za-z0-9-]{1,100}$/.test(clientId)) {
      await recordFailures(db, clientId, reported, at);
      failures = await failuresOf(db, clientId, attemptIds);
    } else {
      // Without a device id nothing tells when it failed: offer no retry.
      failures = new Map(reported.map((id) => [id, at]));
    }

    const chosen = chooseAttempt({ attempts: manifests, currentUpdateId, failures, now: at });
    if (!chosen) return protocolHeaders(reply).status(204).send();
    const manifest = manifests.find((row) => row.manifestId === chosen.manifestId)!;
    const part = multipart('manifest', manifest.body, manifest.signature);
    return protocolHeaders(reply).type(part.contentType).send(part.payload);
  });

  app.withTypeProvider<ZodTypeProvider>().get(
    '/updates/assets/:hash',
    // An ill-formed hash is an unknown address (404, below), not a bad request.
    { preValidation: client, schema: { params: z.object({ hash: z.string() }) } },
    async (request, reply) => {
      const { hash } = request.params;
      if (!/^[A-Za-z0-9_-]{43}$/.test(hash)) throw notFound('Alamat tidak ditemukan');
      const asset = await findAsset(db, hash);
      if (!asset) throw notFound('Alamat tidak ditemukan');
      // Named by the hash of their bytes: an address never changes what it serves.
      return reply
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-length', String(asset.bytes.length))
        .type(asset.contentType)
        .send(asset.bytes);
    },
  );
}
