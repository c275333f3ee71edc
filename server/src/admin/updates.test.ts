import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { freshStorage } from '../../test-support/testServer.ts';
import { makeExportFolder, makeSigningKeys } from '../../test-support/updatePackages.ts';

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');
const run = promisify(execFile);

/** The operator's update commands, run as a process of their own on the server's database. */
describe('update commands', () => {
  let storage: Awaited<ReturnType<typeof freshStorage>>;
  let exported: ReturnType<typeof makeExportFolder>;
  let files: string;
  const keys = makeSigningKeys();
  const other = makeSigningKeys('Someone else');
  const admin = (...args: string[]) =>
    run('npm', ['run', '--silent', 'admin', '--', ...args], {
      cwd: serverRoot,
      env: {
        ...process.env,
        APP_CONFIG: '',
        DATABASE_URL: '',
        DATABASE_SCHEMA: '',
        ...storage.env,
        UPDATES_URL: 'https://pos.kantin.example/updates/manifest',
      },
    });

  before(async () => {
    storage = await freshStorage();
    exported = makeExportFolder('cli');
    files = mkdtempSync(path.join(os.tmpdir(), 'kivo-keys-'));
    writeFileSync(path.join(files, 'private.pem'), keys.privateKeyPem, { mode: 0o600 });
    writeFileSync(path.join(files, 'other.pem'), other.privateKeyPem, { mode: 0o600 });
    writeFileSync(path.join(files, 'certificate.pem'), keys.certificatePem);
    writeFileSync(
      path.join(files, 'app.json'),
      JSON.stringify({ name: 'VezuVevLite', runtimeVersion: '1.3.1' }),
    );
  });
  after(async () => {
    exported.dispose();
    rmSync(files, { recursive: true, force: true });
    await storage.dispose();
  });

  const publishArgs = (key: string) => [
    'publish-update',
    '--key',
    path.join(files, key),
    '--dist',
    exported.dir,
    '--app-config',
    path.join(files, 'app.json'),
    '--certificate',
    path.join(files, 'certificate.pem'),
    '--message',
    'Perbaikan',
  ];

  it('publishes a signed update with its re-issues, telling its steps on stderr, and lists it', async () => {
    const { stdout, stderr } = await admin(...publishArgs('private.pem'));
    const published = JSON.parse(stdout) as {
      id: number;
      runtimeVersion: string;
      files: number;
      reissues: number;
    };
    assert.deepEqual([published.runtimeVersion, published.files, published.reissues], ['1.3.1', 3, 10]);
    assert.match(
      stderr,
      new RegExp(
        `^publish-update: signing .*\\n.*uploading 3 files .*\\n.*published update ${published.id} \\(`,
      ),
    );
    const listed = JSON.parse((await admin('list-updates')).stdout) as {
      id: number;
      message: string;
      rolledBackAt: string | null;
    }[];
    assert.deepEqual(
      listed.map((update) => [update.id, update.message, update.rolledBackAt]),
      [[published.id, 'Perbaikan', null]],
    );
  });

  it('takes the paths the operator types at the repository root from there', async () => {
    const repoRoot = path.resolve(serverRoot, '..');
    const fromRoot = (file: string) => path.relative(repoRoot, file);
    const { stdout } = await run(
      'npm',
      [
        'run',
        '--silent',
        'admin',
        '--',
        'publish-update',
        '--key',
        fromRoot(path.join(files, 'private.pem')),
        '--dist',
        fromRoot(exported.dir),
        '--app-config',
        fromRoot(path.join(files, 'app.json')),
        '--certificate',
        fromRoot(path.join(files, 'certificate.pem')),
      ],
      {
        cwd: repoRoot,
        env: {
          ...process.env,
          APP_CONFIG: '',
          DATABASE_URL: '',
          DATABASE_SCHEMA: '',
          ...storage.env,
          UPDATES_URL: 'https://pos.kantin.example/updates/manifest',
        },
      },
    );
    assert.equal((JSON.parse(stdout) as { files: number }).files, 3);
    // Two published by now: the one before and this one.
    assert.equal((JSON.parse((await admin('list-updates')).stdout) as unknown[]).length, 2);
  });

  it('refuses, publishing nothing, a key that is not the certificate one, or no key at all', async () => {
    for (const args of [
      publishArgs('other.pem'),
      publishArgs('missing.pem'),
      publishArgs('private.pem').filter((arg, i, all) => arg !== '--key' && all[i - 1] !== '--key'),
      // Without the app's certificate the key cannot be checked: devices might accept nothing.
      publishArgs('private.pem').filter(
        (arg, i, all) => arg !== '--certificate' && all[i - 1] !== '--certificate',
      ),
    ]) {
      await assert.rejects(admin(...args), (error: { code: number; stderr: string }) => {
        assert.equal(error.code, 1);
        assert.doesNotMatch(error.stderr, /BEGIN RSA PRIVATE KEY/);
        return true;
      });
    }
    assert.equal((JSON.parse((await admin('list-updates')).stdout) as unknown[]).length, 2);
  });
});
