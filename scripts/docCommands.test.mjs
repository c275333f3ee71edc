import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { documentedCommands, dryForm } from './docCommands.mjs';

const root = join(import.meta.dirname, '..');

describe('the commands the READMEs show', () => {
  it('are found in code blocks and inline code, without the reader’s settings, comments or sentences', () => {
    const markdown = [
      'Run `npm run admin -- help`, or `npx` and `npm run …` in a sentence.',
      '```sh',
      'scripts/node24.sh npm ci && scripts/node24.sh npm start   # the app',
      'HOST=0.0.0.0 PORT=8080 npm run start:production -w server',
      'scripts/node24.sh npx expo-updates codesigning:generate --key-output-directory keys \\',
      '  --certificate-common-name "Kivo POS Lite"',
      '(umask 077 && node scripts/storeSecrets.mjs > ~/kivo-store.env)',
      'pg_dump --format=custom "$DATABASE_URL"',
      '```',
    ].join('\n');
    assert.deepEqual(documentedCommands(markdown), [
      'npm run admin -- help',
      'scripts/node24.sh npm ci',
      'scripts/node24.sh npm start',
      'npm run start:production -w server',
      'scripts/node24.sh npx expo-updates codesigning:generate --key-output-directory keys --certificate-common-name "Kivo POS Lite"',
      'node scripts/storeSecrets.mjs',
    ]);
  });

  /** @type {[string, string[]][]} */
  const forms = [
    ['npm run admin -- add-card X', ['npm', 'run', '--silent', 'admin', '--', 'list-partners']],
    ['scripts/node24.sh npm ci', ['scripts/node24.sh', 'npm', 'ci', '--dry-run', '--no-audit', '--no-fund']],
    ['npm run start:production -w server', ['npm', 'run', 'start:production', '-w', 'server']],
    ['npx expo prebuild --platform android', ['npx', 'expo', 'prebuild', '--help']],
    ['node scripts/webBuild.mjs --force', ['node', 'scripts/webBuild.mjs', '--help']],
  ];
  for (const [command, args] of forms) {
    it(`tries ${command} as ${args.join(' ')}`, () => {
      assert.deepEqual(dryForm(command).run?.args, args);
    });
  }

  it('fails a command without a dry form or naming a script that does not exist', () => {
    assert.match(dryForm('npm run deploy').reason ?? '', /no npm script "deploy"/);
    assert.match(dryForm('node dist/main.js').reason ?? '', /no dry form/);
  });

  // Whatever Node runs npm, each script's own command runs under Node 24: one that does not would fail
  // on a machine whose Node is 20 (the SQLite driver is built for 24).
  for (const folder of ['.', 'server']) {
    it(`every npm script of ${folder === '.' ? 'the repository' : folder} goes through scripts/node24.sh`, () => {
      const { scripts } = JSON.parse(readFileSync(join(root, folder, 'package.json'), 'utf8'));
      const bare = Object.entries(scripts).flatMap(([name, text]) =>
        text
          // A quoted part is one argument of the command before it (`node24.sh sh -c '… && …'`).
          .replace(/'[^']*'/g, "'…'")
          .split(' && ')
          .map((link) => link.replace(/^([A-Z_]+=\S+ )*(exec )?/, ''))
          .filter((link) => !/^(\.\.\/)?scripts\/node24\.sh |^npm run /.test(link))
          .map((link) => `${name}: ${link}`),
      );
      assert.deepEqual(bare, []);
    });
  }
});
