import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { en, nl } from '@/translations';

const SRC = path.join(__dirname, '..');

/** The app's own source files, tests and test helpers left out. */
function sourceFiles(folder: string, found: string[] = []): string[] {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== 'testing' && entry.name !== 'translations') sourceFiles(full, found);
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      found.push(full);
    }
  }
  return found;
}

const hasNode = (table: object, key: string) =>
  key.split('.').reduce<unknown>((node, name) => {
    if (node === null || typeof node !== 'object') return undefined;
    return (node as Record<string, unknown>)[name];
  }, table) !== undefined;

/** The table's keys, branches included, for matching computed keys. */
function allKeys(value: unknown, prefix = '', keys: string[] = []): string[] {
  if (value !== null && typeof value === 'object') {
    for (const [name, child] of Object.entries(value)) {
      const key = prefix ? `${prefix}.${name}` : name;
      keys.push(key);
      allKeys(child, key, keys);
    }
  }
  return keys;
}

const SECTIONS = Object.keys(nl).filter((name) => typeof nl[name as keyof typeof nl] === 'object');
// A text literal that names a key: it starts with a section of the table and has a dot.
const KEY_LITERAL = new RegExp(`['"\`]((?:${SECTIONS.join('|')})\\.[\\w.$\\-{}]+?)['"\`]`, 'g');
// The first argument of a lookup, written out.
const LOOKUP = /\bt\(\s*(['"`])((?:(?!\1).)+)\1/g;

interface KeyUse {
  file: string;
  key: string;
}

function keysInUse(): KeyUse[] {
  const uses: KeyUse[] = [];
  for (const file of sourceFiles(SRC)) {
    const text = readFileSync(file, 'utf8');
    const name = path.relative(SRC, file);
    // A literal ending in a dot is the prefix that option keys are built from: its branch
    // must exist (the option lists' own test checks every built key).
    const add = (key: string) => uses.push({ file: name, key: key.replace(/\.$/, '') });
    for (const match of text.matchAll(LOOKUP)) add(match[2]);
    for (const match of text.matchAll(KEY_LITERAL)) add(match[1]);
  }
  return uses;
}

/** A computed key such as `stopAndGo.questions.${step}` as a pattern over the table's keys. */
const asPattern = (key: string) =>
  new RegExp(
    `^${key
      .split(/\$\{[^}]*\}/)
      .map((part) => part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
      .join('[^.]+')}$`,
  );

describe('keys in the code', () => {
  const uses = keysInUse();
  const tableKeys = allKeys(en);

  it('are found in the source', () => {
    // A guard on the scan itself: the pages look up well over a hundred texts.
    expect(uses.length).toBeGreaterThan(100);
    expect(uses.some(({ key }) => key.includes('${'))).toBe(true);
  });

  it('written out, all exist in the Dutch table (or the one English-only text)', () => {
    const missing = uses
      .filter(({ key }) => !key.includes('${'))
      .filter(({ key }) => !hasNode(nl, key) && !(key === 'tryAgain' && hasNode(en, key)))
      .map(({ file, key }) => `${file}: ${key}`);
    expect(missing).toEqual([]);
  });

  it('computed, each match at least one key of the table', () => {
    const unmatched = uses
      .filter(({ key }) => key.includes('${'))
      .filter(({ key }) => !key.startsWith('${'))
      .filter(({ key }) => !tableKeys.some((tableKey) => asPattern(key).test(tableKey)))
      .map(({ file, key }) => `${file}: ${key}`);
    expect(unmatched).toEqual([]);
  });
});
