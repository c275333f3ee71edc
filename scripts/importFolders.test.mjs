// No two folders of src/ import each other: a pair that does is one module cut in two, and the layers'
// lint rules cannot see it inside a layer. A feature (src/screens/<feature>) counts as one folder with
// its subfolders; elsewhere each folder of a layer (src/ui/components, src/backend/request) is one.
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The folder a file of src/ belongs to, for this check ('screens/sale', 'ui/components', 'app'). */
export function folderOf(file) {
  const parts = file.split('/').slice(0, -1);
  return parts.slice(0, parts[0] === 'screens' ? 2 : Math.min(parts.length, 2)).join('/');
}

const SPECIFIER = /(?:^|\s)(?:import|export)\s[^'";]*?from\s*'([^']+)'|import\(\s*'([^']+)'\s*\)/g;

/** Where an import of `specifier` in `file` (both relative to src/) lands, or undefined outside src/. */
function resolve(file, specifier, exists) {
  let target;
  if (specifier.startsWith('@/')) target = specifier.slice(2);
  else if (specifier.startsWith('.'))
    target = path.posix.normalize(path.posix.join(path.posix.dirname(file), specifier));
  else return undefined;
  // `@/screens/sale` and `./nfc` name a folder's index; anything else names a file.
  return exists(target) ? `${target}/index.ts` : `${target}.ts`;
}

/** The pairs of folders that import each other, each with one import of either way. */
export function mutualImports(sources, isFolder = () => false) {
  const edges = new Map();
  for (const [file, text] of Object.entries(sources)) {
    for (const match of text.matchAll(SPECIFIER)) {
      const target = resolve(file, match[1] ?? match[2], isFolder);
      if (target === undefined) continue;
      const [from, to] = [folderOf(file), folderOf(target)];
      if (from === to) continue;
      if (!edges.has(from)) edges.set(from, new Map());
      edges.get(from).set(to, `${file} → ${match[1] ?? match[2]}`);
    }
  }
  const pairs = [];
  for (const [from, targets] of edges) {
    for (const [to, example] of targets) {
      if (from < to && edges.get(to)?.has(from)) pairs.push([from, to, example, edges.get(to).get(from)]);
    }
  }
  return pairs;
}

describe('folders that import each other', () => {
  /** @type {[what: string, sources: Record<string, string>, pairs: string[]][]} */
  const cases = [
    [
      'two kit folders, one through a relative import',
      {
        'ui/components/Loader.tsx': "import { CONNECTION_TEXT } from '../overlays/flash';",
        'ui/overlays/Dialog.tsx': "import { Button } from '@/ui/components/Button';",
      },
      ['ui/components <-> ui/overlays'],
    ],
    [
      'two features, one through a lazily loaded screen',
      {
        'screens/card/CardScreen.tsx': "import { useCardFlow } from '@/screens/sale';",
        'screens/sale/index.ts': "export const Later = lazyScreen(() => import('@/screens/card'));",
      },
      ['screens/card <-> screens/sale'],
    ],
    [
      'a feature and its own subfolder, which are one',
      {
        'screens/sale/CardNumberSection.tsx': "import { NFCButton } from './nfc/NFCButton';",
        'screens/sale/nfc/NFCButton.tsx': "import { useCardStore } from '../useCardStore';",
      },
      [],
    ],
    [
      'one way only',
      {
        'navigation/drawer/DrawerHeader.tsx': "import { navigationRef } from '../navigationRef';",
        'navigation/navigationRef.ts': "import type { RootStackParamList } from './routes';",
      },
      [],
    ],
  ];
  for (const [what, sources, expected] of cases) {
    it(`finds ${expected.length ? expected.join(', ') : 'none'} for ${what}`, () => {
      const isFolder = (target) => target === 'screens/sale' || target === 'screens/card';
      const found = mutualImports(sources, isFolder).map(([a, b]) => `${a} <-> ${b}`);
      assert.deepEqual(found, expected);
    });
  }

  it('finds none in src/ (tests left out: they may reach across)', () => {
    const src = path.join(root, 'src');
    const sources = {};
    (function walk(dir) {
      for (const entry of readdirSync(dir)) {
        const full = path.join(dir, entry);
        if (statSync(full).isDirectory()) walk(full);
        else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
          sources[path.relative(src, full).split(path.sep).join('/')] = readFileSync(full, 'utf8');
        }
      }
    })(src);
    const isFolder = (target) =>
      existsSync(path.join(src, target)) && statSync(path.join(src, target)).isDirectory();
    assert.deepEqual(mutualImports(sources, isFolder), []);
  });
});
