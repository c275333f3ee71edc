import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { chmodSync, copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

const arch = { x64: 'x64', arm64: 'arm64' }[process.arch];

// A copy of the script in a project of its own, with stand-in Node installations: a `node` that answers
// the two questions the script asks of it (its major version, its `-v`), with or without headers.
const project = mkdtempSync(join(os.tmpdir(), 'kivo-node24-'));
after(() => rmSync(project, { recursive: true, force: true }));
mkdirSync(join(project, 'scripts'));
copyFileSync(join(import.meta.dirname, 'node24.sh'), join(project, 'scripts', 'node24.sh'));

function fakeNode(prefix, version, { headers }) {
  mkdirSync(join(prefix, 'bin'), { recursive: true });
  const node = join(prefix, 'bin', 'node');
  writeFileSync(
    node,
    `#!/bin/sh\ncase "$*" in\n  *versions.node*) echo ${version.split('.')[0]} ;;\n  *) echo v${version} ;;\nesac\n`,
  );
  chmodSync(node, 0o755);
  if (headers) {
    mkdirSync(join(prefix, 'include', 'node'), { recursive: true });
    writeFileSync(join(prefix, 'include', 'node', 'node.h'), '');
  }
  return prefix;
}

const pinned = fakeNode(join(project, '.tools', `node-v24.24.0-linux-${arch}`), '24.24.0', { headers: true });
const machines = {
  'Node 24 with its headers': fakeNode(join(project, 'm24'), '24.1.0', { headers: true }),
  'Node 25 without headers': fakeNode(join(project, 'm25'), '25.0.0', { headers: false }),
  'Node 20 with its headers': fakeNode(join(project, 'm20'), '20.20.2', { headers: true }),
};

describe('scripts/node24.sh', { skip: !arch && 'Linux x64 or arm64 only' }, () => {
  for (const [machine, version, headers] of [
    ['Node 24 with its headers', 'v24.1.0', machines['Node 24 with its headers']],
    ['Node 25 without headers', 'v25.0.0', 'none'],
    ['Node 20 with its headers', 'v24.24.0', pinned],
  ]) {
    it(`on a machine with ${machine}, runs under ${version} and builds against ${headers === 'none' ? 'no nodedir' : 'that Node’s headers'}`, () => {
      // npm hands a script ~/.npmrc's nodedir=/usr this way; the script must name its own Node's instead.
      const { npm_config_nodedir: _, ...env } = process.env;
      const result = spawnSync(join(project, 'scripts', 'node24.sh'), ['npm', 'ci'], {
        encoding: 'utf8',
        env: { ...env, PATH: `${join(machines[machine], 'bin')}:/usr/bin:/bin`, NODE24_DRY_RUN: '1' },
      });
      assert.equal(result.status, 0, result.stderr);
      assert.equal(
        result.stdout.trim(),
        `node24: would run under Node ${version} (headers: ${headers}): npm ci`,
      );
    });
  }

  it('replaces a nodedir of another Node that npm passes on', () => {
    const result = spawnSync(
      join(project, 'scripts', 'node24.sh'),
      ['sh', '-c', 'echo "$npm_config_nodedir"'],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          PATH: `${join(machines['Node 24 with its headers'], 'bin')}:/usr/bin:/bin`,
          npm_config_nodedir: '/usr',
        },
      },
    );
    assert.equal(result.status, 0, result.stderr);
    assert.equal(result.stdout.trim(), machines['Node 24 with its headers']);
  });
});
