import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { create } from 'twrnc';
import ts from 'typescript';

import CLASS_STYLES from './classStyles.json';
import { tw } from './tw';
import { TW_CONFIG } from './twConfig';

// `npm run classes` runs this file with UPDATE_CLASS_STYLES=1 to write the table instead of checking it.
const TABLE_FILE = join(__dirname, 'classStyles.json');
const SRC = join(__dirname, '..', '..');

const twrnc = create(TW_CONFIG);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every string literal of the app's code, template literals in their parts between `${…}`. */
function stringLiterals(): string[] {
  const texts: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node)
    )
      texts.push(node.text);
    ts.forEachChild(node, visit);
  };
  for (const file of sourceFiles(SRC)) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    visit(ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind));
  }
  return texts;
}

/** twrnc's style of one class name; `{}` (quietly) for a word that is no class. */
function twrncStyle(name: string): Record<string, unknown> {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  try {
    return twrnc.style(name);
  } finally {
    warn.mockRestore();
  }
}

/** The table twrnc makes of every word in the app's strings that is a class name, sorted by name. */
function expectedTable(strings: string[]) {
  const names = new Set(
    strings.flatMap((text) => text.split(/\s+/)).filter((word) => /^[a-z][\w.\-/]*$/.test(word)),
  );
  const table: Record<string, Record<string, unknown>> = {};
  for (const name of [...names].sort()) {
    const style = twrncStyle(name);
    if (Object.keys(style).length > 0) table[name] = style;
  }
  return table;
}

describe('the class table', () => {
  const strings = stringLiterals();
  const expected = expectedTable(strings);

  it('holds what twrnc makes of every class name in the app (npm run classes writes it)', () => {
    if (process.env.UPDATE_CLASS_STYLES) writeFileSync(TABLE_FILE, `${JSON.stringify(expected, null, 2)}\n`);
    else expect(CLASS_STYLES).toEqual(expected);
    // The classes the kit itself draws with are among them.
    expect(Object.keys(expected)).toEqual(
      expect.arrayContaining(['font-inter', 'text-sm', 'flex-1', 'bg-primary']),
    );
  });

  it('resolves every class string of the app to the style twrnc gives it', () => {
    const classStrings = [...new Set(strings.map((text) => text.trim()))].filter(
      (text) => text !== '' && text.split(/\s+/).every((name) => name in expected),
    );
    expect(classStrings.length).toBeGreaterThan(20);
    const differing = classStrings.filter(
      (text) => JSON.stringify(tw.style(text)) !== JSON.stringify(twrnc.style(text)),
    );
    expect(differing).toEqual([]);
  });

  it.each<[string, Array<string | false | null | undefined>]>([
    ['later classes win', ['text-sm text-xl']],
    ['later arguments win', ['text-xl', 'text-sm font-inter-bold']],
    ['blanks around and between', ['  px-4   py-2 ']],
    ['missing parts', [undefined, 'mt-2', false, null, '']],
    ['nothing', [undefined]],
  ])('merges as twrnc does: %s', (_, inputs) => {
    expect(tw.style(...inputs)).toEqual(twrnc.style(...inputs.filter((input) => typeof input === 'string')));
  });

  it('gives the same object for the same classes, and draws nothing for an unknown one', () => {
    expect(tw.style('flex-1 items-center')).toBe(tw.style('flex-1 items-center'));
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(tw.style('no-such-class mt-2')).toEqual(twrnc.style('mt-2'));
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"no-such-class"'));
    warn.mockRestore();
  });
});
