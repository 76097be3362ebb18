import {
  isMissingText,
  LARGE_TEXT_LENGTH,
  parseSnapshot,
  partOf,
  referencesIn,
  restoreLargeTexts,
  splitLargeTexts,
} from './largeTexts';
import type { HeldText } from './largeTexts';

/**
 * With a one-character fill this is exactly `LARGE_TEXT_LENGTH` long, the shortest text that is
 * taken out of a snapshot.
 */
const base64 = (fill: string) => fill.repeat(LARGE_TEXT_LENGTH);
const jpeg = (fill: string) => `data:image/jpeg;base64,${base64(fill)}`;

/** What the engine would hold after the split: each text's part under its key. */
const partsOf = (texts: Map<string, HeldText>) =>
  new Map([...texts].map(([key, held]) => [key, { text: partOf(held), head: '' }]));

describe('splitting large texts out of a snapshot', () => {
  it('keeps short texts in place and puts them back unchanged', () => {
    const state = { form: { Naam: 'Jan de Vries', leeg: '', lijst: [1, 'twee', null] } };
    const { json, texts } = splitLargeTexts('root', state);
    expect(texts.size).toBe(0);
    expect(JSON.parse(json)).toEqual(state);
  });

  it('stores one part for the same photo under two heads, and restores both texts', () => {
    // The two texts differ only before the comma. The key is made from what follows it, so both
    // lead to the same stored part.
    const inForm = jpeg('A');
    const inOutbox = `data:image/png;base64,${base64('A')}`;
    const state = { form: { foto: inForm }, outbox: [{ foto: inOutbox }, { foto: inForm }] };
    const { json, texts } = splitLargeTexts('root', state);
    expect(texts.size).toBe(1);
    const [[storageKey, held]] = [...texts];
    expect(storageKey).toMatch(/^root:text:/);
    expect(partOf(held)).toBe(base64('A'));
    expect(json.length).toBeLessThan(500);

    const { skeleton, references } = parseSnapshot(json);
    // References are listed once per place, not once per key: three photos, one key, three
    // entries.
    expect(references).toEqual([storageKey, storageKey, storageKey]);
    const restored = restoreLargeTexts(skeleton, partsOf(texts));
    expect(restored.state).toEqual(state);
    // The next split of the restored state names the same key: nothing is stored again.
    expect([...splitLargeTexts('root', restored.state, restored.splits).texts.keys()]).toEqual([
      storageKey,
    ]);
  });

  it('stores a text without a comma near its start whole', () => {
    // Without a comma `lastIndexOf` gives -1, so the head is cut at 0 and stays empty.
    const text = base64('B');
    const { json, texts } = splitLargeTexts('root', { tekst: text });
    const [held] = texts.values();
    expect(held).toEqual({ text, head: '' });
    expect(json).not.toContain('$head');
    const { skeleton } = parseSnapshot(json);
    expect(restoreLargeTexts(skeleton, partsOf(texts)).state).toEqual({ tekst: text });
  });

  it('splits a photo an older build stored whole at its next write, under a new key', () => {
    const photo = jpeg('C');
    // A reference without `$head` means that the whole text lies under the key. Since this text
    // has a comma near its start, the restore records no split for it, and the next split works
    // out a new head and key.
    const old = JSON.stringify({ foto: { $storedText: 'root:text:old' } });
    const { skeleton } = parseSnapshot(old);
    const restored = restoreLargeTexts(
      skeleton,
      new Map([['root:text:old', { text: photo, head: '' }]]),
    );
    expect(restored.state).toEqual({ foto: photo });
    const { texts } = splitLargeTexts('root', restored.state, restored.splits);
    const [[storageKey, held]] = [...texts];
    expect(storageKey).not.toBe('root:text:old');
    expect(partOf(held)).toBe(base64('C'));
  });

  it('leaves a stand-in where a text could not be read back, and restores the rest', () => {
    const state = { fotos: [jpeg('D'), jpeg('E')], Naam: 'Jan de Vries' };
    const { json, texts } = splitLargeTexts('root', state);
    const parts = partsOf(texts);
    // A `Map` keeps the order of insertion, so the first key belongs to the first photo, the one
    // filled with D.
    const [lostKey] = [...parts.keys()];
    parts.delete(lostKey);
    const { state: restored } = restoreLargeTexts(parseSnapshot(json).skeleton, parts) as {
      state: { fotos: unknown[]; Naam: string };
    };
    expect(restored.fotos[0]).toEqual({ $missingText: lostKey });
    expect(isMissingText(restored.fotos[0])).toBe(true);
    expect(restored.fotos[1]).toBe(jpeg('E'));
    expect(restored.Naam).toBe('Jan de Vries');
  });

  // A reference has a text key and either no other field or just a `$head` that is text. Anything
  // else must come back as it was, or a user's own data would be taken for a pointer.
  it.each([
    ['a record with more fields than a reference', { $storedText: 'root:text:x', naam: 'a' }],
    ['a reference whose key is no text', { $storedText: 7 }],
    ['a head that is no text', { $storedText: 'root:text:x', $head: 1 }],
  ])('takes %s for plain data', (_, value) => {
    const { skeleton, references } = parseSnapshot(JSON.stringify({ value }));
    expect(references).toEqual([]);
    expect(restoreLargeTexts(skeleton, new Map()).state).toEqual({ value });
  });

  // The first text breaks off midway, so parsing throws, and `referencesIn` answers with an empty
  // list instead of passing the error on.
  it.each([
    ['no JSON', '{"foto": {"$storedText": "root:text:a"'],
    ['JSON without references', '{"Naam":"Jan"}'],
  ])('finds no references in a copy with %s', (_, json) => {
    expect(referencesIn(json)).toEqual([]);
  });

  // `null` and arrays are objects to `typeof`, so each needs its own check; the last value has the
  // right field, but its key is no text.
  it.each([[null], ['tekst'], [['$missingText']], [{ $missingText: 3 }]])(
    'does not take %j for a missing text',
    (value) => expect(isMissingText(value)).toBe(false),
  );
});
