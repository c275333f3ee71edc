// Runs the server's tests on SQLite, then again on PostgreSQL when TEST_DATABASE_URL is set.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const files = readdirSync(path.join(root, 'src'), { recursive: true })
  .filter((file) => String(file).endsWith('.test.ts'))
  .map((file) => path.join('src', String(file)))
  .sort();
const only = process.argv.slice(2);
const selected = only.length > 0 ? files.filter((file) => only.some((part) => file.includes(part))) : files;

const kinds = ['sqlite', ...(process.env.TEST_DATABASE_URL ? ['postgres'] : [])];
// Test files run in parallel; each PostgreSQL test server gets a schema under this run's prefix, dropped at the end.
const schemaPrefix = `t${process.pid}r_`;
let failed = false;
for (const kind of kinds) {
  process.stdout.write(`\n=== server tests on ${kind} ===\n`);
  // One line per test with its name, and the failures in full at the end.
  const reporter = ['--test-reporter', 'tap'];
  const result = spawnSync(process.execPath, ['--import', 'tsx', '--test', ...reporter, ...selected], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, TEST_DB: kind, TEST_SCHEMA_PREFIX: schemaPrefix },
  });
  if (result.status !== 0) failed = true;
  if (kind === 'postgres') await dropSchemas(process.env.TEST_DATABASE_URL, schemaPrefix);
}

async function dropSchemas(url, prefix) {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query('select nspname from pg_namespace where starts_with(nspname, $1)', [
      prefix,
    ]);
    for (const { nspname } of rows) await client.query(`drop schema "${nspname}" cascade`);
  } finally {
    await client.end();
  }
}
if (!process.env.TEST_DATABASE_URL)
  process.stdout.write('\n(TEST_DATABASE_URL not set: PostgreSQL run skipped)\n');
process.exit(failed ? 1 : 0);
