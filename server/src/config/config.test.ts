import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import {
  ConfigError,
  DEFAULT_HASH_CONCURRENCY,
  demoEnvFile,
  loadConfig,
  parseDuration,
  readEnvFile,
  repoRoot,
} from './config.ts';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kivo-config-'));
after(() => rmSync(dataDir, { recursive: true, force: true }));

describe('settings', () => {
  it('reads durations in seconds, minutes, hours and days', () => {
    assert.deepEqual(['900', '90s', '15m', '12h', '30d', '0', '15 minutes', '-5'].map(parseDuration), [
      900,
      90,
      900,
      43200,
      2592000,
      null,
      null,
      null,
    ]);
  });

  it('takes the demo client credential from config/demo.env in demo mode', () => {
    const config = loadConfig({ APP_CONFIG: 'demo', DATA_DIR: dataDir });
    assert.equal(Buffer.from(config.basicCredential, 'base64').toString(), 'kivo-demo:demo-client-secret');
    assert.equal(config.demo, true);
  });

  it('encodes BASIC_CREDENTIALS and lets BASIC win over the demo file', () => {
    assert.equal(
      loadConfig({ BASIC_CREDENTIALS: 'app:s3cret', DATA_DIR: dataDir }).basicCredential,
      Buffer.from('app:s3cret').toString('base64'),
    );
    assert.equal(
      loadConfig({ APP_CONFIG: 'demo', BASIC: 'eDp5', DATA_DIR: dataDir }).basicCredential,
      'eDp5',
    );
  });

  // The demo's credential is in the repository for anyone to read: only the demo may accept it.
  const demoCredentials: [string, Record<string, string>][] = [
    ['BASIC', { BASIC: readEnvFile(demoEnvFile).BASIC }],
    ['BASIC_CREDENTIALS', { BASIC_CREDENTIALS: 'kivo-demo:demo-client-secret' }],
  ];
  for (const [key, given] of demoCredentials) {
    it(`refuses the demo client credential as ${key} outside demo mode, and takes it in the demo`, () => {
      assert.throws(
        () => loadConfig({ ...given, DATA_DIR: dataDir }),
        (error: unknown) =>
          error instanceof ConfigError &&
          error.message.startsWith(`${key} is the demo's client credential`) &&
          /set BASIC_CREDENTIALS=user:secret/.test(error.message),
      );
      assert.equal(
        loadConfig({ ...given, APP_CONFIG: 'demo', DATA_DIR: dataDir }).basicCredential,
        readEnvFile(demoEnvFile).BASIC,
      );
    });
  }

  it('refuses to start without a client credential outside demo mode, and names bad settings', () => {
    assert.throws(() => loadConfig({ DATA_DIR: dataDir }), ConfigError);
    assert.throws(
      () => loadConfig({ BASIC: 'eDp5', DATA_DIR: dataDir, PORT: 'eighty', STORE_TIMEZONE: 'Mars/Base' }),
      /PORT[\s\S]*STORE_TIMEZONE/,
    );
  });

  it('takes relative folders from where the command was started, and keeps the data in server/.data by default', () => {
    const base = { BASIC: 'eDp5', TOKEN_SECRET: 'x'.repeat(32) };
    const relative = loadConfig({ ...base, INIT_CWD: dataDir, DATA_DIR: './rel-data', WEB_DIST: 'web' });
    assert.deepEqual(
      [relative.dataDir, relative.webDist],
      [path.join(dataDir, 'rel-data'), path.join(dataDir, 'web')],
    );
    assert.equal(loadConfig({ ...base, INIT_CWD: '/elsewhere', DATA_DIR: dataDir }).dataDir, dataDir);
    assert.equal(loadConfig({ ...base, INIT_CWD: dataDir }).dataDir, path.join(repoRoot, 'server', '.data'));
  });

  it('creates a token secret in the data folder once and keeps it', () => {
    const first = loadConfig({ BASIC: 'eDp5', DATA_DIR: dataDir });
    const second = loadConfig({ BASIC: 'eDp5', DATA_DIR: dataDir });
    assert.equal(first.tokenSecret, second.tokenSecret);
    assert.equal(readFileSync(path.join(dataDir, 'token-secret'), 'utf8').trim(), first.tokenSecret);
    assert.ok(first.tokenSecret.length >= 32);
  });

  it('reads the proxy and time-out settings, with defaults that a slow mobile network passes', () => {
    const base = { BASIC: 'eDp5', DATA_DIR: dataDir };
    const defaults = loadConfig(base);
    assert.deepEqual(
      [defaults.trustProxy, defaults.requestTimeoutMs, defaults.headersTimeoutMs, defaults.idleTimeoutMs],
      [false, 30_000, 15_000, 65_000],
    );
    assert.equal(defaults.shutdownGraceMs, 10_000);
    const proxies = [
      ['true', true],
      ['false', false],
      ['10.0.0.0/8, 127.0.0.1', ['10.0.0.0/8', '127.0.0.1']],
    ] as const;
    for (const [text, expected] of proxies)
      assert.deepEqual(loadConfig({ ...base, TRUST_PROXY: text }).trustProxy, expected, text);
    assert.throws(() => loadConfig({ ...base, TRUST_PROXY: 'every proxy' }), /TRUST_PROXY/);
    assert.throws(
      () => loadConfig({ ...base, REQUEST_TIMEOUT: '10s', HEADERS_TIMEOUT: '20s' }),
      /HEADERS_TIMEOUT must not be longer than REQUEST_TIMEOUT/,
    );
  });

  it('reads how many hashes may be computed at once, a whole number from 1 to 64', () => {
    const base = { BASIC: 'eDp5', DATA_DIR: dataDir };
    assert.equal(loadConfig(base).hashConcurrency, DEFAULT_HASH_CONCURRENCY);
    assert.equal(loadConfig({ ...base, HASH_CONCURRENCY: '1' }).hashConcurrency, 1);
    assert.equal(loadConfig({ ...base, HASH_CONCURRENCY: '64' }).hashConcurrency, 64);
    for (const bad of ['0', '-1', '1.5', 'two', '65'])
      assert.throws(() => loadConfig({ ...base, HASH_CONCURRENCY: bad }), /HASH_CONCURRENCY/, bad);
  });

  it('runs several serving processes only on PostgreSQL, one by default', () => {
    const base = { BASIC: 'eDp5', DATA_DIR: dataDir };
    const postgres = { ...base, DATABASE_URL: 'postgresql://kivo@127.0.0.1:5432/kivo' };
    assert.equal(loadConfig(base).serverProcesses, 1);
    assert.equal(loadConfig({ ...base, SERVER_PROCESSES: '1' }).serverProcesses, 1);
    assert.equal(loadConfig({ ...postgres, SERVER_PROCESSES: '4' }).serverProcesses, 4);
    // SQLite has one writer, and its sales' commits are grouped within the one process.
    assert.throws(
      () => loadConfig({ ...base, SERVER_PROCESSES: '2' }),
      (error: unknown) => error instanceof ConfigError && /SERVER_PROCESSES.*PostgreSQL/.test(error.message),
    );
    for (const bad of ['0', '1.5', 'four', '65'])
      assert.throws(() => loadConfig({ ...postgres, SERVER_PROCESSES: bad }), /SERVER_PROCESSES/, bad);
  });
});
