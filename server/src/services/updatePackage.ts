import { createHash, createPrivateKey, randomUUID, sign, type KeyObject } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { serializeDictionary } from 'structured-headers';
import type { SignedManifest, UpdateFile, UpdatePackage } from '../repositories/updates.ts';

/** Devices that rolled an update back get it again under a new id, up to this many times. */
export const REISSUE_LIMIT = 10;
export const SIGNATURE_ALGORITHM = 'rsa-v1_5-sha256';

export type ManifestAsset = {
  hash: string;
  key: string;
  contentType: string;
  fileExtension?: string;
  url: string;
};

const contentTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  json: 'application/json',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  mp4: 'video/mp4',
};

/** The asset key the protocol asks for (a file name on the device) and the hash the device checks. */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('base64url');
const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');

export class UpdatePackageError extends Error {}

type ExportMetadata = {
  fileMetadata?: Record<string, { bundle?: string; assets?: { path: string; ext?: string | null }[] }>;
};

/** Resolves a path of the export's metadata inside the export folder, refusing anything outside it. */
function insideExport(distDir: string, relative: string): string {
  const root = path.resolve(distDir);
  const file = path.resolve(root, relative);
  if (!file.startsWith(root + path.sep))
    throw new UpdatePackageError(`metadata.json names a file outside the export: ${relative}`);
  return file;
}

/** Reads the files of `npx expo export --platform <platform>` from its output folder. */
export function readExport(distDir: string, platform: string) {
  let metadata: ExportMetadata;
  try {
    metadata = JSON.parse(readFileSync(path.join(distDir, 'metadata.json'), 'utf8')) as ExportMetadata;
  } catch (error) {
    throw new UpdatePackageError(
      `${distDir} is not an export folder (metadata.json: ${(error as Error).message})`,
    );
  }
  const files = metadata.fileMetadata?.[platform];
  if (!files?.bundle) throw new UpdatePackageError(`the export in ${distDir} has no ${platform} bundle`);
  return {
    bundle: readFileSync(insideExport(distDir, files.bundle)),
    assets: (files.assets ?? []).map((asset) => ({
      ext: asset.ext ?? null,
      bytes: readFileSync(insideExport(distDir, asset.path)),
    })),
  };
}

export function signText(text: string, privateKey: KeyObject): string {
  return sign('sha256', Buffer.from(text, 'utf8'), privateKey).toString('base64');
}

/** The `expo-signature` header value of a signed manifest or directive. */
export function signatureHeader(signature: string, keyId: string): string {
  return serializeDictionary({ sig: signature, keyid: keyId, alg: SIGNATURE_ALGORITHM });
}

export function loadPrivateKey(pem: string): KeyObject {
  let key: KeyObject;
  try {
    key = createPrivateKey(pem);
  } catch {
    throw new UpdatePackageError('the private key file does not hold a PEM private key');
  }
  if (key.asymmetricKeyType !== 'rsa') throw new UpdatePackageError('the private key must be an RSA key');
  return key;
}

export type BuildOptions = {
  distDir: string;
  platform: string;
  runtimeVersion: string;
  /** The app's evaluated public configuration; a downloaded update reads its settings from it. */
  expoClient: Record<string, unknown>;
  /** The manifest address the app is built with; assets are served next to it. */
  updatesUrl: string;
  privateKey: KeyObject;
  /** The key id the app's build names in its code signing metadata. */
  keyId: string;
  now?: Date;
  reissues?: number;
};

/** Builds and signs one update: the manifest as published and its pre-signed re-issues. */
export function buildUpdatePackage(options: BuildOptions): UpdatePackage {
  const exported = readExport(options.distDir, options.platform);
  const assetBase = new URL('assets/', new URL(options.updatesUrl));
  const files = new Map<string, UpdateFile>();
  const describe = (bytes: Buffer, ext: string | null, contentType: string): ManifestAsset => {
    const hash = sha256(bytes);
    files.set(hash, { hash, contentType, bytes });
    return {
      hash,
      key: md5(bytes),
      contentType,
      ...(ext ? { fileExtension: `.${ext}` } : {}),
      url: new URL(hash, assetBase).toString(),
    };
  };
  const launchAsset = describe(exported.bundle, 'bundle', 'application/javascript');
  const assets = exported.assets.map((asset) =>
    describe(
      asset.bytes,
      asset.ext,
      contentTypes[asset.ext?.toLowerCase() ?? ''] ?? 'application/octet-stream',
    ),
  );
  const totalBytes = [...files.values()].reduce((sum, file) => sum + file.bytes.length, 0);
  const createdAt = (options.now ?? new Date()).toISOString();

  const manifests: SignedManifest[] = [];
  for (let attempt = 0; attempt <= (options.reissues ?? REISSUE_LIMIT); attempt++) {
    const id = randomUUID();
    const body = JSON.stringify({
      id,
      createdAt,
      runtimeVersion: options.runtimeVersion,
      launchAsset,
      assets,
      metadata: {},
      extra: { expoClient: options.expoClient, updateSizeBytes: totalBytes },
    });
    manifests.push({
      attempt,
      id,
      body,
      signature: signatureHeader(signText(body, options.privateKey), options.keyId),
    });
  }
  return {
    runtimeVersion: options.runtimeVersion,
    platform: options.platform,
    createdAt,
    totalBytes,
    files: [...files.values()],
    manifests,
  };
}

/** A signed directive that sends devices back to the code built into the app. */
export function buildRollBackDirective(
  privateKey: KeyObject,
  keyId: string,
  now = new Date(),
): SignedManifest {
  const body = JSON.stringify({ type: 'rollBackToEmbedded', parameters: { commitTime: now.toISOString() } });
  return {
    attempt: 0,
    id: randomUUID(),
    body,
    signature: signatureHeader(signText(body, privateKey), keyId),
  };
}
