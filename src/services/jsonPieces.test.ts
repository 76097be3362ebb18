/*
 * Checks that the pieces jsonPieces cuts a value into join to exactly what JSON.stringify writes,
 * and that long texts stay pieces of their own. Random records cover the equality, with and
 * without texts that longTexts answered beforehand. A report document with three photos covers the
 * default threshold, and fixed texts cover characters that need an escape.
 */
import fc from 'fast-check';

import { jsonPieces, longTexts } from './jsonPieces';
import { parseFormData } from './report';

// A short threshold, so that the generated values hold many "long" texts.
const LONG = 8;

/**
 * Nests through `tie`, kept shallow by depthSize. undefined is included because JSON.stringify
 * drops it from a record but writes null for it in an array; doubles include NaN and the
 * infinities, which also become null.
 */
const value = fc.letrec((tie) => ({
  any: fc.oneof(
    { depthSize: 'small' },
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.base64String({ maxLength: 40 }),
    fc.double(),
    fc.integer(),
    fc.boolean(),
    fc.constant(null),
    fc.constant(undefined),
    fc.date({ noInvalidDate: true }),
    fc.array(tie('any'), { maxLength: 5 }),
    fc.dictionary(fc.string({ unit: 'binary', maxLength: 6 }), tie('any'), { maxKeys: 5 }),
  ),
})).any;

describe('jsonPieces', () => {
  it('joins to exactly the text JSON.stringify writes, for any record, its long texts known ahead or not', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string({ maxLength: 8 }), value, { maxKeys: 8 }), (record) => {
        const json = JSON.stringify(record);
        expect(jsonPieces(record, { longText: LONG }).join('')).toBe(json);
        // Texts from `longTexts` are passed on unread: one that needs an escape would show here.
        const known = new Set(longTexts(record, { longText: LONG }));
        const knownPlain = (text: string) => known.has(text);
        expect(jsonPieces(record, { longText: LONG, knownPlain }).join('')).toBe(json);
      }),
      { numRuns: 500 },
    );
  });

  it('keeps every photo text a piece of its own, passed on untouched', () => {
    // Each text has a prefix of 23 characters and 100,000 more, above the default threshold of
    // 65,536. The differing letters keep the count of one piece per photo from mixing them up.
    const photos = ['A', 'B', 'C'].map((letter) => ({
      data: `data:image/jpeg;base64,${letter.repeat(100_000)}`,
      type: 'image/jpeg',
    }));
    const document = parseFormData({
      1: { Naam: 'Jan "de" Vries\n' },
      6: { Image_1: photos[0], Image_2: photos[1], Image_3: photos[2] },
    });
    const pieces = jsonPieces(document);
    expect(pieces.join('')).toBe(JSON.stringify(document));
    const images = document.Images as string[];
    for (const image of images) expect(pieces.filter((piece) => piece === image)).toHaveLength(1);
    // The photos are what can be made ready ahead.
    expect(longTexts(document)).toEqual(images);
    // Around the photos only short pieces: quotes, commas and the other fields.
    const others = pieces.filter((piece) => !images.includes(piece));
    for (const piece of others) expect(piece.length).toBeLessThan(100);
  });

  // Each text is 21 long, over the threshold of 8, so only the check for escapes keeps it from
  // being passed on raw.
  it.each([
    ['a quote', 'x'.repeat(20) + '"'],
    ['a backslash', 'x'.repeat(20) + '\\'],
    ['a line break', 'x'.repeat(20) + '\n'],
    ['a lone surrogate', 'x'.repeat(20) + '\ud800'],
  ])('escapes a long text with %s as JSON.stringify does', (_name, text) => {
    expect(jsonPieces({ text }, { longText: LONG }).join('')).toBe(JSON.stringify({ text }));
  });
});
