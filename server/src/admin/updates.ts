import { execFileSync } from 'node:child_process';
import { createPublicKey, randomUUID, X509Certificate, type KeyObject } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from '../config/config.ts';
import type { Db } from '../db/schema.ts';
import {
  listUpdates,
  manifestsOf,
  markRolledBack,
  newestLiveUpdate,
  storeRollBackDirective,
  storeUpdate,
  type SignedManifest,
  type UpdateSummary,
} from '../repositories/updates.ts';
import {
  buildRollBackDirective,
  buildUpdatePackage,
  loadPrivateKey,
  REISSUE_LIMIT,
  signatureHeader,
  signText,
  UpdatePackageError,
} from '../services/updatePackage.ts';

export const UPDATE_COMMANDS_USAGE = `  publish-update --key private.pem [--url UPDATES_URL] [--key-id main] [--platform android]
                 [--dist export-folder] [--app-config config.json] [--runtime-version V]
                 --certificate certificate.pem [--message TEXT]
                                                  export, sign and publish the app's code
  list-updates                                    published updates, newest first
  rollback-update <id> --key private.pem --certificate certificate.pem [--key-id main]
                                                  withdraw an update; devices go back to the one before
`;

type Flags = Record<string, string | boolean | undefined>;

export class UpdateCommandError extends Error {}

const text = (flags: Flags, name: string) =>
  typeof flags[name] === 'string' ? (flags[name] as string) : undefined;

/**
 * A path the operator typed, taken from the folder the command was started in: npm runs the
 * command in server/, but `npm run admin -- … --key keys/private-key.pem` is typed at the root.
 */
function pathFlag(flags: Flags, name: string): string | undefined {
  const value = text(flags, name);
  return value === undefined ? undefined : path.resolve(process.env.INIT_CWD ?? process.cwd(), value);
}

function readKey(flags: Flags): KeyObject {
  const file = pathFlag(flags, 'key');
  if (!file) throw new UpdateCommandError('--key <path of the private key> is required');
  try {
    return loadPrivateKey(readFileSync(file, 'utf8'));
  } catch (error) {
    if (error instanceof UpdatePackageError) throw new UpdateCommandError(`${file}: ${error.message}`);
    throw new UpdateCommandError(`cannot read the private key ${file}`);
  }
}

const keyIdOf = (flags: Flags) => text(flags, 'key-id') ?? process.env.UPDATES_KEY_ID ?? 'main';

/** Runs an Expo command in the app's folder with the operator's build settings. */
function expo(args: string[], { output = 'capture' }: { output?: 'capture' | 'show' } = {}): string {
  return (
    execFileSync('npx', ['expo', ...args], {
      cwd: repoRoot,
      env: { ...process.env, CI: '1' },
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
      // Shown output goes to stderr: stdout carries the command's result only.
      stdio: ['ignore', output === 'capture' ? 'pipe' : 2, 'inherit'],
    }) ?? ''
  );
}

/**
 * Tells each step of a long command on stderr as it starts, with the time since the command began:
 * the export alone takes most of half a minute.
 */
function progress(): (step: string) => void {
  const started = Date.now();
  return (step) =>
    process.stderr.write(`publish-update: ${step} (${((Date.now() - started) / 1000).toFixed(1)} s)\n`);
}

function appConfig(flags: Flags): Record<string, unknown> {
  const file = pathFlag(flags, 'app-config');
  const json = file ? readFileSync(file, 'utf8') : expo(['config', '--type', 'public', '--json']);
  try {
    return JSON.parse(json) as Record<string, unknown>;
  } catch {
    throw new UpdateCommandError(`the app's public configuration is not JSON${file ? ` (${file})` : ''}`);
  }
}

/**
 * The app's code-signing certificate: --certificate, or UPDATES_CERTIFICATE as the app's build reads
 * it (a path from the app's folder). Required: devices accept only what it verifies.
 */
function certificateFile(flags: Flags): string {
  const fromBuild = process.env.UPDATES_CERTIFICATE
    ? path.resolve(repoRoot, process.env.UPDATES_CERTIFICATE)
    : undefined;
  const file = pathFlag(flags, 'certificate') ?? fromBuild;
  if (!file)
    throw new UpdateCommandError(
      "--certificate <the app's code-signing certificate> (or UPDATES_CERTIFICATE) is required: devices accept only what it verifies",
    );
  return file;
}

/** Refuses, before anything changes, a key whose signatures the app's certificate would not accept. */
function checkKeyAgainstCertificate(file: string, privateKey: KeyObject, nothingDone: string): void {
  let certificate: X509Certificate;
  try {
    certificate = new X509Certificate(readFileSync(file));
  } catch {
    throw new UpdateCommandError(`cannot read the certificate ${file}: ${nothingDone}`);
  }
  const spki = (key: KeyObject) => key.export({ type: 'spki', format: 'der' });
  if (!spki(createPublicKey(privateKey)).equals(spki(certificate.publicKey)))
    throw new UpdateCommandError(
      `the private key does not belong to the certificate ${file}: ${nothingDone}`,
    );
}

export async function runUpdateCommand(
  db: Db,
  command: string,
  args: string[],
  flags: Flags,
): Promise<unknown> {
  switch (command) {
    case 'publish-update': {
      const step = progress();
      const privateKey = readKey(flags);
      checkKeyAgainstCertificate(certificateFile(flags), privateKey, 'nothing published');
      const updatesUrl = text(flags, 'url') ?? process.env.UPDATES_URL;
      if (!updatesUrl || !/^https?:\/\//.test(updatesUrl)) {
        throw new UpdateCommandError(
          '--url (or UPDATES_URL) must be the manifest address the app is built with',
        );
      }
      const platform = text(flags, 'platform') ?? 'android';
      if (!text(flags, 'app-config')) step("reading the app's configuration (npx expo config)");
      const expoClient = appConfig(flags);
      const runtimeVersion = text(flags, 'runtime-version') ?? expoClient.runtimeVersion;
      if (typeof runtimeVersion !== 'string' || runtimeVersion === '') {
        throw new UpdateCommandError(
          'no runtime version: the app config has none as text; give --runtime-version',
        );
      }
      let distDir = pathFlag(flags, 'dist');
      let exportDir: string | undefined;
      if (!distDir) {
        exportDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-update-'));
        step(`exporting the ${platform} bundle (npx expo export)`);
        expo(['export', '--platform', platform, '--output-dir', exportDir], { output: 'show' });
        distDir = exportDir;
      }
      try {
        step(`signing the manifest and its ${REISSUE_LIMIT} re-issues`);
        const update = buildUpdatePackage({
          distDir,
          platform,
          runtimeVersion,
          expoClient,
          updatesUrl,
          privateKey,
          keyId: keyIdOf(flags),
        });
        step(
          `uploading ${update.files.length} files (${Math.round(update.totalBytes / 1024)} KiB) to the database`,
        );
        const id = await storeUpdate(db, update, text(flags, 'message') ?? '');
        step(`published update ${id}`);
        return {
          id,
          manifestId: update.manifests[0].id,
          runtimeVersion,
          platform,
          createdAt: update.createdAt,
          files: update.files.length,
          totalBytes: update.totalBytes,
          reissues: update.manifests.length - 1,
        };
      } catch (error) {
        if (error instanceof UpdatePackageError) throw new UpdateCommandError(error.message);
        throw error;
      } finally {
        if (exportDir) rmSync(exportDir, { recursive: true, force: true });
      }
    }
    case 'list-updates':
      return listUpdates(db);
    case 'rollback-update': {
      const id = Number(args[0]);
      if (!Number.isInteger(id) || id <= 0)
        throw new UpdateCommandError(
          'usage: rollback-update <id> --key private.pem --certificate certificate.pem',
        );
      const privateKey = readKey(flags);
      // A withdrawal cannot be undone: a wrong key would leave devices with nothing they accept.
      checkKeyAgainstCertificate(certificateFile(flags), privateKey, 'nothing rolled back');
      const keyId = keyIdOf(flags);
      const target = (await listUpdates(db)).find((update) => update.id === id);
      if (!target) throw new UpdateCommandError(`no update ${id}`);
      const channel = { runtimeVersion: target.runtimeVersion, platform: target.platform };
      const newest = await newestLiveUpdate(db, channel.runtimeVersion, channel.platform);
      if (!(await markRolledBack(db, id)))
        throw new UpdateCommandError(`update ${id} was already rolled back`);
      // A newer update already replaced it on the devices: withdrawing it is all there is to do.
      if (newest?.id !== id) return { rolledBack: id, republished: null };
      const previous = await newestLiveUpdate(db, channel.runtimeVersion, channel.platform);
      if (previous?.kind === 'update') {
        // Devices only move to a newer update: the one before comes back under new ids and a new date.
        const republished = await republish(
          db,
          previous,
          privateKey,
          keyId,
          `again: ${previous.message || `update ${previous.id}`}`,
        );
        return { rolledBack: id, republished };
      }
      if (previous?.kind === 'rollBackToEmbedded')
        return { rolledBack: id, republished: null, rollBackToEmbedded: previous.id };
      const directive = await storeRollBackDirective(
        db,
        channel,
        buildRollBackDirective(privateKey, keyId),
        `roll back of update ${id}`,
      );
      return { rolledBack: id, republished: null, rollBackToEmbedded: directive };
    }
    default:
      return undefined;
  }
}

async function republish(
  db: Db,
  previous: UpdateSummary,
  privateKey: KeyObject,
  keyId: string,
  message: string,
): Promise<number> {
  const [original] = await manifestsOf(db, previous.id);
  const template = JSON.parse(original.body) as Record<string, unknown> & {
    extra?: { updateSizeBytes?: number };
  };
  const createdAt = new Date().toISOString();
  const manifests: SignedManifest[] = [];
  for (let attempt = 0; attempt <= REISSUE_LIMIT; attempt++) {
    const id = randomUUID();
    const body = JSON.stringify({ ...template, id, createdAt });
    manifests.push({ attempt, id, body, signature: signatureHeader(signText(body, privateKey), keyId) });
  }
  return storeUpdate(
    db,
    {
      runtimeVersion: previous.runtimeVersion,
      platform: previous.platform,
      createdAt,
      totalBytes: Number(template.extra?.updateSizeBytes ?? 0),
      files: [],
      manifests,
    },
    message,
  );
}
