// Runs every command README.md and server/README.md show, as a newcomer copies it onto a machine whose own
// Node is older than the project's: each in a dry form (its --help, or NODE24_DRY_RUN, to which
// scripts/node24.sh answers with the Node it would run the command under), with the project's Node 24
// taken off the PATH. A documented command that none of the forms below covers fails the check, so a new
// one comes with its dry form. CI runs it after the tests: `node scripts/docCommands.mjs`.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const DOCUMENTS = ['README.md', 'server/README.md'];

const STARTS = /^(npm|npx|node|scripts\/node24\.sh)$/;

/** The shell commands of a Markdown text: lines of its code blocks and inline code that run a tool of ours. */
export function documentedCommands(markdown) {
  const found = [];
  const add = (text) => {
    for (const part of text.split(/\s+&&\s+/)) {
      // Leading settings (`PORT=3000 npm start`) are the reader's own; the command follows them.
      const command = part
        .replace(/^[\s(]*([A-Z][A-Z0-9_]*=("[^"]*"|'[^']*'|\S*)\s+)*/, '')
        .replace(/[\s)]+$/, '')
        .replace(/\s+>.*$/, '')
        .replace(/\s+/g, ' ');
      const words = command.split(/\s+/);
      // A tool named in a sentence (`npx`, `npm run …`) is not a command to copy.
      if (STARTS.test(words[0]) && words.length > 1 && !/^(…|<.*>)$/.test(words.at(-1) ?? ''))
        found.push(command);
    }
  };
  let fence = null;
  let pending = '';
  for (const line of markdown.split('\n')) {
    const marker = /^\s*```/.exec(line);
    if (marker) {
      fence = fence === null ? line : null;
      continue;
    }
    if (fence !== null) {
      const text = pending + line.replace(/\s+#\s.*$/, '');
      if (text.endsWith('\\')) {
        pending = text.slice(0, -1) + ' ';
        continue;
      }
      pending = '';
      add(text);
    } else {
      for (const [, code] of line.matchAll(/`([^`]+)`/g)) add(code);
    }
  }
  return [...new Set(found)];
}

const scriptsOf = (dir) => JSON.parse(readFileSync(join(root, dir, 'package.json'), 'utf8')).scripts;

/**
 * The dry form of one documented command, or a reason it has none. A `run` is what the check executes:
 * its arguments, the settings it adds, and what its output must show.
 */
export function dryForm(command) {
  const words = command.split(/\s+/);
  if (words[0] === 'scripts/node24.sh') {
    const inner = dryForm(words.slice(1).join(' '));
    return inner.run
      ? { ...inner, run: { ...inner.run, args: ['scripts/node24.sh', ...inner.run.args] } }
      : inner;
  }
  if (words[0] === 'npm') {
    if (words[1] === 'ci') return { run: { args: ['npm', 'ci', '--dry-run', '--no-audit', '--no-fund'] } };
    const script = words[1] === 'run' ? words[2] : words[1];
    const workspace = words.includes('-w') ? words[words.indexOf('-w') + 1] : '.';
    if (!['start', 'test', 'run'].includes(words[1]) || !script)
      return { reason: `npm ${words[1]}: no dry form known` };
    if (!(script in scriptsOf(workspace))) return { reason: `no npm script "${script}" in ${workspace}` };
    const where = workspace === '.' ? [] : ['-w', workspace];
    // The admin command really runs: it opens the database, so the SQLite driver must load.
    if (script === 'admin')
      return {
        run: { args: ['npm', 'run', '--silent', 'admin', ...where, '--', 'list-partners'], data: true },
      };
    return {
      run: {
        args: ['npm', 'run', script, ...where],
        env: { NODE24_DRY_RUN: '1' },
        shows: /node24: would run under Node v2[4-9]/,
      },
    };
  }
  if (words[0] === 'npx') {
    // `npx expo prebuild …` → `npx expo prebuild --help`; the subcommand is the second word when it is one.
    const sub = words[2] && !words[2].startsWith('-') ? [words[2]] : [];
    return { run: { args: ['npx', words[1], ...sub, '--help'] } };
  }
  if (words[0] === 'node' && /^scripts\/\w+\.mjs$/.test(words[1] ?? ''))
    return { run: { args: ['node', words[1], '--help'] } };
  return { reason: `${words[0]} ${words[1] ?? ''}: no dry form known` };
}

/** The environment of a machine whose Node is its own: the project's Node 24 (.tools/) is not on the PATH. */
function machineEnv() {
  const env = { ...process.env };
  env.PATH = (env.PATH ?? '')
    .split(delimiter)
    .filter((dir) => !dir.includes(`${join('.tools', 'node-v')}`))
    .join(delimiter);
  delete env.npm_config_nodedir;
  for (const key of Object.keys(env)) if (key.startsWith('npm_')) delete env[key];
  return env;
}

function check() {
  const env = machineEnv();
  const machineNode = spawnSync('node', ['-v'], { env, encoding: 'utf8' }).stdout.trim();
  console.log(
    `Documented commands, each in a dry form, with the machine's own Node ${machineNode} on the PATH:`,
  );
  const data = mkdtempSync(join(tmpdir(), 'kivo-doc-commands-'));
  let failed = 0;
  try {
    const seen = new Set();
    for (const document of DOCUMENTS) {
      for (const command of documentedCommands(readFileSync(join(root, document), 'utf8'))) {
        const form = dryForm(command);
        if (!form.run) {
          failed++;
          console.log(`  FAIL ${document}: ${command}\n       ${form.reason}`);
          continue;
        }
        const key = form.run.args.join(' ');
        if (seen.has(key)) continue;
        seen.add(key);
        const [program, ...args] = form.run.args;
        const result = spawnSync(program, args, {
          cwd: root,
          encoding: 'utf8',
          timeout: 120_000,
          env: { ...env, ...form.run.env, ...(form.run.data ? { DATA_DIR: data, APP_CONFIG: '' } : {}) },
        });
        const output = `${result.stdout ?? ''}${result.stderr ?? ''}`;
        const ok = result.status === 0 && (!form.run.shows || form.run.shows.test(output));
        if (!ok) failed++;
        console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${command}${key === command ? '' : `   (as: ${key})`}`);
        if (!ok)
          console.log(
            output
              .trim()
              .split('\n')
              .slice(-8)
              .map((line) => `       ${line}`)
              .join('\n'),
          );
      }
    }
  } finally {
    rmSync(data, { recursive: true, force: true });
  }
  console.log(failed === 0 ? 'Every documented command works.' : `${failed} documented command(s) failed.`);
  return failed === 0;
}

if (process.argv[1] === import.meta.filename) {
  if (process.argv.includes('--help') || process.argv.includes('-h')) {
    console.log(
      `usage: node scripts/docCommands.mjs   runs the commands of ${DOCUMENTS.join(' and ')} in a dry form`,
    );
  } else process.exit(check() ? 0 : 1);
}
