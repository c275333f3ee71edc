import assert from 'node:assert/strict';
import { createPrivateKey } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, it } from 'node:test';
import { runUpdateCommand } from '../admin/updates.ts';
import { buildUpdatePackage, REISSUE_LIMIT } from '../services/updatePackage.ts';
import { storeUpdate } from '../repositories/updates.ts';
import { TEST_BASIC, startTestServer, type TestServer } from '../../test-support/testServer.ts';
import {
  clientVerdict,
  makeExportFolder,
  makeSigningKeys,
  parseMultipart,
  sha256Base64Url,
  type Part,
} from '../../test-support/updatePackages.ts';

const UPDATES_URL = 'https://pos.kantin.example/updates/manifest';
const RUNTIME = '1.3.1';
const KEY_ID = 'main';
const EXPO_CLIENT = {
  name: 'VezuVevLite',
  slug: 'kivo-pos-lite',
  version: RUNTIME,
  runtimeVersion: RUNTIME,
  extra: { BASE_URL: 'https://pos.kantin.example/', STORAGE_ENCRYPTION_KEY: 'ZGVtby1zdG9yYWdlLWtleSE=' },
};
const HOUR = 60 * 60 * 1000;

const keys = makeSigningKeys();
const otherKeys = makeSigningKeys('Someone else');

let server: TestServer;
let exported: ReturnType<typeof makeExportFolder>;
before(async () => {
  server = await startTestServer();
  exported = makeExportFolder('one');
});
after(async () => {
  exported.dispose();
  await server.close();
});

/** Publishes the fixture export as the operator's command does, straight into the test database. */
async function publish(options: { privateKeyPem?: string; keyId?: string; dir?: string } = {}) {
  const update = buildUpdatePackage({
    distDir: options.dir ?? exported.dir,
    platform: 'android',
    runtimeVersion: RUNTIME,
    expoClient: EXPO_CLIENT,
    updatesUrl: UPDATES_URL,
    privateKey: createPrivateKey(options.privateKeyPem ?? keys.privateKeyPem),
    keyId: options.keyId ?? KEY_ID,
  });
  const id = await storeUpdate(server.ctx.db, update, '');
  return { id, update };
}

type DeviceHeaders = {
  current?: string;
  failed?: string[];
  client?: string | null;
  embedded?: string;
  credential?: string | null;
};

/** Asks for a manifest as an Android device with the app's certificate does. */
async function ask(device: DeviceHeaders = {}) {
  const headers: Record<string, string> = {
    'expo-protocol-version': '1',
    'expo-platform': 'android',
    'expo-runtime-version': RUNTIME,
    accept: 'multipart/mixed,application/expo+json,application/json',
    'expo-expect-signature': `sig, keyid="${KEY_ID}", alg="rsa-v1_5-sha256"`,
  };
  if (device.credential !== null) headers.authorization = `Basic ${device.credential ?? TEST_BASIC}`;
  if (device.client !== null)
    headers['eas-client-id'] = device.client ?? '7f0c0b6e-1111-4c5e-9d7a-0a0b0c0d0e0f';
  if (device.current) headers['expo-current-update-id'] = device.current;
  if (device.embedded) headers['expo-embedded-update-id'] = device.embedded;
  if (device.failed)
    headers['expo-recent-failed-update-ids'] = device.failed.map((id) => `"${id}"`).join(', ');
  const response = await server.app.inject({ method: 'GET', url: '/updates/manifest', headers });
  return response;
}

function manifestPart(response: Awaited<ReturnType<typeof ask>>): Part {
  assert.equal(response.statusCode, 200, response.body);
  const parts = parseMultipart(String(response.headers['content-type']), response.rawPayload);
  const part = parts.find(
    (candidate) => candidate.headers['content-disposition'] === 'inline; name="manifest"',
  );
  assert.ok(part, 'a manifest part');
  return part;
}

const manifestOf = (part: Part) => JSON.parse(part.body.toString('utf8'));

/** The time the server first heard of this device's failures, moved into the past. */
async function backdateFailures(clientId: string, ms: number) {
  const rows = await server.ctx.db
    .selectFrom('update_failures')
    .select(['manifest_id', 'first_reported_at'])
    .where('client_id', '=', clientId)
    .execute();
  for (const row of rows) {
    await server.ctx.db
      .updateTable('update_failures')
      .set({ first_reported_at: new Date(new Date(row.first_reported_at).getTime() - ms).toISOString() })
      .where('client_id', '=', clientId)
      .where('manifest_id', '=', row.manifest_id)
      .execute();
  }
}

async function clearUpdates() {
  const db = server.ctx.db;
  await db.deleteFrom('update_failures').execute();
  await db.deleteFrom('update_manifests').execute();
  await db.deleteFrom('updates').execute();
}

describe('update manifest', () => {
  beforeEach(clearUpdates);

  it('answers a signed manifest that the device accepts, whose assets are the export files with their hashes', async () => {
    const { update } = await publish();
    const response = await ask();
    assert.match(String(response.headers['content-type']), /^multipart\/mixed; boundary=/);
    assert.equal(response.headers['expo-protocol-version'], '1');
    assert.equal(response.headers['expo-sfv-version'], '0');
    assert.equal(response.headers['cache-control'], 'private, max-age=0');

    const part = manifestPart(response);
    assert.match(part.headers['content-type'], /^application\/json/);
    assert.deepEqual(clientVerdict(part, keys.certificatePem, KEY_ID), { accepted: true });

    const manifest = manifestOf(part);
    assert.equal(manifest.id, update.manifests[0].id);
    assert.equal(manifest.runtimeVersion, RUNTIME);
    assert.deepEqual(manifest.extra.expoClient, EXPO_CLIENT);
    assert.equal(
      manifest.extra.updateSizeBytes,
      exported.files.bundle.length + exported.files.picture.length + exported.files.font.length,
    );

    const expected = [exported.files.bundle, exported.files.picture, exported.files.font];
    const served = [manifest.launchAsset, ...manifest.assets];
    assert.deepEqual(
      served.map((asset: { contentType: string }) => asset.contentType),
      ['application/javascript', 'image/png', 'font/ttf'],
    );
    for (const [index, asset] of served.entries()) {
      assert.ok(asset.url.startsWith('https://pos.kantin.example/updates/assets/'), asset.url);
      const file = await server.app.inject({
        method: 'GET',
        url: new URL(asset.url).pathname,
        headers: { authorization: `Basic ${TEST_BASIC}` },
      });
      assert.equal(file.statusCode, 200);
      assert.deepEqual(file.rawPayload, expected[index]);
      assert.equal(sha256Base64Url(file.rawPayload), asset.hash);
      assert.equal(file.headers['content-length'], String(expected[index].length));
      assert.equal(file.headers['cache-control'], 'private, max-age=31536000, immutable');
      assert.equal(file.headers['content-type'], asset.contentType);
    }
  });

  it('is refused by the device rule when unsigned, tampered, signed by another key or under another key id', async () => {
    await publish();
    const genuine = manifestPart(await ask());
    await clearUpdates();
    await publish({ privateKeyPem: otherKeys.privateKeyPem });
    const otherKey = manifestPart(await ask());
    await clearUpdates();
    await publish({ keyId: 'other' });
    const otherKeyId = manifestPart(await ask());

    const { 'expo-signature': _dropped, ...unsignedHeaders } = genuine.headers;
    const tamperedBody = Buffer.from(
      genuine.body.toString('utf8').replace('"runtimeVersion":"1.3.1"', '"runtimeVersion":"1.3.2"'),
    );
    assert.notDeepEqual(tamperedBody, genuine.body);
    const cases: [string, Part, string][] = [
      ['unsigned', { headers: unsignedHeaders, body: genuine.body }, 'no expo-signature header'],
      ['tampered', { headers: genuine.headers, body: tamperedBody }, 'signature does not verify'],
      ['another key', otherKey, 'signature does not verify'],
      ['another key id', otherKeyId, 'keyid other not configured'],
    ];
    for (const [name, part, reason] of cases) {
      assert.deepEqual(clientVerdict(part, keys.certificatePem, KEY_ID), { accepted: false, reason }, name);
    }
    // The other key's manifest is sound in itself: only the app's certificate refuses it.
    assert.deepEqual(clientVerdict(otherKey, otherKeys.certificatePem, KEY_ID), { accepted: true });
  });

  it('answers 204 to a device that runs the newest update, and to every device when nothing is published', async () => {
    const none = await ask();
    assert.equal(none.statusCode, 204);
    assert.equal(none.headers['expo-protocol-version'], '1');

    await publish();
    const newer = await publish();
    assert.equal((await ask({ current: newer.update.manifests[0].id })).statusCode, 204);
    // Devices send the id in either case.
    assert.equal((await ask({ current: newer.update.manifests[0].id.toUpperCase() })).statusCode, 204);
  });

  it('serves a device on an older update the newest one, and skips updates that were rolled back', async () => {
    const first = await publish();
    const second = await publish();
    assert.equal(
      manifestOf(manifestPart(await ask({ current: first.update.manifests[0].id }))).id,
      second.update.manifests[0].id,
    );
    await server.ctx.db
      .updateTable('updates')
      .set({ rolled_back_at: new Date().toISOString() })
      .where('id', '=', second.id)
      .execute();
    assert.equal(manifestOf(manifestPart(await ask())).id, first.update.manifests[0].id);
  });

  it('refuses a request without the app client credential, for the manifest and for its assets', async () => {
    const { update } = await publish();
    const token = (await server.signIn()).accessToken;
    for (const credential of [null, 'd3Jvbmc6Y3JlZGVudGlhbA==']) {
      const response = await ask({ credential });
      assert.equal(response.statusCode, 401, String(credential));
      assert.deepEqual(response.json(), { message: 'Unauthorized' });
    }
    const asCashier = await server.app.inject({
      method: 'GET',
      url: '/updates/manifest',
      headers: {
        authorization: `Bearer ${token}`,
        'expo-protocol-version': '1',
        'expo-platform': 'android',
        'expo-runtime-version': RUNTIME,
      },
    });
    assert.equal(asCashier.statusCode, 401);
    const assetPath = new URL(JSON.parse(update.manifests[0].body).launchAsset.url).pathname;
    assert.equal((await server.app.inject({ method: 'GET', url: assetPath })).statusCode, 401);
  });

  it('answers 400 to requests missing what picks a manifest, and 404 for unknown assets', async () => {
    const base = {
      authorization: `Basic ${TEST_BASIC}`,
      'expo-protocol-version': '1',
      'expo-platform': 'android',
      'expo-runtime-version': RUNTIME,
    };
    const bad: [string, Record<string, string>][] = [
      ['protocol 0', { ...base, 'expo-protocol-version': '0' }],
      ['no platform', { ...base, 'expo-platform': '' }],
      ['web platform', { ...base, 'expo-platform': 'web' }],
      ['no runtime version', { ...base, 'expo-runtime-version': '' }],
    ];
    for (const [name, headers] of bad) {
      const response = await server.app.inject({ method: 'GET', url: '/updates/manifest', headers });
      assert.equal(response.statusCode, 400, name);
      assert.equal(typeof response.json().message, 'string');
    }
    for (const asset of ['x'.repeat(43), '..%2F..%2Fetc%2Fpasswd', 'short']) {
      const response = await server.app.inject({
        method: 'GET',
        url: `/updates/assets/${asset}`,
        headers: { authorization: `Basic ${TEST_BASIC}` },
      });
      assert.equal(response.statusCode, 404, asset);
    }
  });
});

describe('rolled-back updates', () => {
  beforeEach(clearUpdates);

  it('are offered again under a new signed id after an hour, at most ten times', async () => {
    const { update } = await publish();
    const client = '0b5a3e2c-2222-4f00-8000-00000000abcd';
    const attempts = update.manifests.map((manifest) => manifest.id);
    assert.equal(attempts.length, REISSUE_LIMIT + 1);
    assert.equal(new Set(attempts).size, attempts.length);

    const original = manifestOf(manifestPart(await ask({ client })));
    assert.equal(original.id, attempts[0]);
    for (let failedUpTo = 0; failedUpTo <= REISSUE_LIMIT; failedUpTo++) {
      // The device reports only its five most recent failures; the server remembers the rest.
      const failed = attempts.slice(Math.max(0, failedUpTo - 4), failedUpTo + 1);
      assert.equal(
        (await ask({ client, failed })).statusCode,
        204,
        `right after attempt ${failedUpTo} failed`,
      );
      await backdateFailures(client, HOUR - 60_000);
      assert.equal(
        (await ask({ client, failed })).statusCode,
        204,
        `59 minutes after attempt ${failedUpTo} failed`,
      );
      await backdateFailures(client, 60_000);
      const answer = await ask({ client, failed });
      if (failedUpTo === REISSUE_LIMIT) {
        assert.equal(answer.statusCode, 204, 'no eleventh retry');
        break;
      }
      const part = manifestPart(answer);
      const retry = manifestOf(part);
      assert.equal(retry.id, attempts[failedUpTo + 1], `retry ${failedUpTo + 1}`);
      assert.deepEqual(retry.launchAsset, original.launchAsset);
      assert.deepEqual(retry.assets, original.assets);
      assert.deepEqual(clientVerdict(part, keys.certificatePem, KEY_ID), { accepted: true });
    }
    await backdateFailures(client, 48 * HOUR);
    assert.equal(
      (await ask({ client, failed: attempts.slice(-5) })).statusCode,
      204,
      'still none days later',
    );
  });

  it('count per device, and a device that names no id gets no retry', async () => {
    const { update } = await publish();
    const first = update.manifests[0].id;
    await ask({ client: 'device-a', failed: [first] });
    await backdateFailures('device-a', 2 * HOUR);
    assert.equal(
      manifestOf(manifestPart(await ask({ client: 'device-a', failed: [first] }))).id,
      update.manifests[1].id,
    );
    assert.equal(
      manifestOf(manifestPart(await ask({ client: 'device-b' }))).id,
      first,
      'another device still gets the original',
    );
    assert.equal((await ask({ client: 'device-b', failed: [first] })).statusCode, 204);
    assert.equal((await ask({ client: null, failed: [first] })).statusCode, 204);
    // Ids of nothing this server published are not stored.
    await ask({ client: 'device-c', failed: ['5d0c3a58-aaaa-4bbb-8ccc-000000000000'] });
    assert.equal(
      (
        await server.ctx.db
          .selectFrom('update_failures')
          .selectAll()
          .where('client_id', '=', 'device-c')
          .execute()
      ).length,
      0,
    );
  });
});

describe('roll back command', () => {
  beforeEach(clearUpdates);

  let keyDir: string;
  before(() => {
    keyDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-key-'));
    writeFileSync(path.join(keyDir, 'private.pem'), keys.privateKeyPem, { mode: 0o600 });
    writeFileSync(path.join(keyDir, 'other.pem'), otherKeys.privateKeyPem, { mode: 0o600 });
    writeFileSync(path.join(keyDir, 'certificate.pem'), keys.certificatePem);
  });
  after(() => rmSync(keyDir, { recursive: true, force: true }));
  const keyFile = async () => path.join(keyDir, 'private.pem');
  /** The flags of a roll back with the app's key and certificate. */
  const signing = async () => ({ key: await keyFile(), certificate: path.join(keyDir, 'certificate.pem') });

  const refusals: [string, () => Record<string, string>, RegExp][] = [
    [
      'a key that is not the certificate one',
      () => ({ key: path.join(keyDir, 'other.pem'), certificate: path.join(keyDir, 'certificate.pem') }),
      /the private key does not belong to the certificate .*: nothing rolled back/,
    ],
    ['no certificate', () => ({ key: path.join(keyDir, 'private.pem') }), /--certificate .* is required/],
  ];
  for (const [name, flags, reason] of refusals) {
    it(`refuses ${name} before changing anything`, async () => {
      const before = await publish();
      const bad = await publish();
      await assert.rejects(
        runUpdateCommand(server.ctx.db, 'rollback-update', [String(bad.id)], flags()),
        reason,
      );
      const listed = (await runUpdateCommand(server.ctx.db, 'list-updates', [], {})) as {
        id: number;
        rolledBackAt: string | null;
      }[];
      assert.deepEqual(
        listed.map((update) => [update.id, update.rolledBackAt]),
        [
          [bad.id, null],
          [before.id, null],
        ],
      );
      assert.equal(
        manifestOf(manifestPart(await ask())).id,
        bad.update.manifests[0].id,
        'devices still get it',
      );
    });
  }

  it('moves devices on the withdrawn update back to the code of the one before, under a newer signed manifest', async () => {
    const before = await publish();
    const other = makeExportFolder('two');
    try {
      const bad = await publish({ dir: other.dir });
      const result = (await runUpdateCommand(
        server.ctx.db,
        'rollback-update',
        [String(bad.id)],
        await signing(),
      )) as { republished: number };
      assert.equal(typeof result.republished, 'number');
      const part = manifestPart(await ask({ current: bad.update.manifests[0].id }));
      assert.deepEqual(clientVerdict(part, keys.certificatePem, KEY_ID), { accepted: true });
      const manifest = manifestOf(part);
      const previous = JSON.parse(before.update.manifests[0].body);
      assert.equal(manifest.launchAsset.hash, previous.launchAsset.hash);
      assert.notEqual(manifest.id, previous.id);
      assert.ok(manifest.createdAt > JSON.parse(bad.update.manifests[0].body).createdAt);
      await assert.rejects(
        runUpdateCommand(server.ctx.db, 'rollback-update', [String(bad.id)], await signing()),
        /already rolled back/,
      );
    } finally {
      other.dispose();
    }
  });

  it('only withdraws an older update that a newer one already replaced', async () => {
    const older = await publish();
    const newer = await publish();
    const result = await runUpdateCommand(
      server.ctx.db,
      'rollback-update',
      [String(older.id)],
      await signing(),
    );
    assert.deepEqual(result, { rolledBack: older.id, republished: null });
    assert.equal(manifestOf(manifestPart(await ask())).id, newer.update.manifests[0].id);
    assert.equal((await ask({ current: newer.update.manifests[0].id })).statusCode, 204);
  });

  it('sends devices back to the built-in code with a signed directive when nothing came before', async () => {
    const only = await publish();
    await runUpdateCommand(server.ctx.db, 'rollback-update', [String(only.id)], await signing());
    const embedded = '11111111-2222-4333-8444-555555555555';
    const response = await ask({ current: only.update.manifests[0].id, embedded });
    assert.equal(response.statusCode, 200);
    const [part] = parseMultipart(String(response.headers['content-type']), response.rawPayload);
    assert.equal(part.headers['content-disposition'], 'inline; name="directive"');
    assert.equal(JSON.parse(part.body.toString('utf8')).type, 'rollBackToEmbedded');
    assert.deepEqual(clientVerdict(part, keys.certificatePem, KEY_ID), { accepted: true });
    assert.equal(
      (await ask({ current: embedded, embedded })).statusCode,
      204,
      'a device on the built-in code',
    );
  });
});
