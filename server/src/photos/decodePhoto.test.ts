/*
 * Checks that Base64 photo text is either decoded whole or refused, and that the prefix in front
 * of it survives decoding unchanged. The first suite runs tables of accepted and refused texts
 * through `decodeBase64`; the second gives `decodePhoto` whole entries built around a small JPEG.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { decodeBase64, decodePhoto } from './decodePhoto.js';
import { tinyJpeg } from '../testSupport/fixtures.js';

describe('decodeBase64', () => {
  const valid: [string, string][] = [
    ['QUJDREVG', 'ABCDEF'],
    ['QUJDREU=', 'ABCDE'],
    ['QUJDRA==', 'ABCD'],
    ['QUJDREU', 'ABCDE'],
    ['QUJDRA', 'ABCD'],
    ['', ''],
  ];
  for (const [text, expected] of valid) {
    it(`decodes "${text}"`, () => {
      assert.equal(decodeBase64(text)?.toString('latin1'), expected);
    });
  }

  // `QUJD%EVG` has 8 characters, so 6 bytes are expected, but Node skips the `%` and writes 5:
  // that mismatch is what refuses it. The padding and length cases are turned down earlier, before
  // any memory is allocated.
  const invalid: [string, string][] = [
    ['a character outside the alphabet', 'QUJD%EVG'],
    ['a character outside the alphabet at the end', 'QUJDREV%'],
    ['several foreign characters', 'QUJD%%%%REVG'],
    ['an inner "="', 'QUJD=EVG'],
    ['three padding characters', 'QUJD===='],
    ['padding on a short group', 'QUJDRE='],
    ['one character too many', 'QUJDREVGS'],
    ['a data URL prefix inside', 'data:image/jpeg;base64,/9j/'],
  ];
  for (const [name, text] of invalid) {
    it(`refuses ${name}`, () => {
      assert.equal(decodeBase64(text), undefined);
    });
  }
});

describe('decodePhoto', () => {
  it('keeps the prefix so that the entry can be given back as it came', () => {
    const jpeg = tinyJpeg();
    const entry = `image/jpeg;base64,data:image/jpeg;base64,${jpeg.toString('base64')}`;
    const photo = decodePhoto(entry);
    assert.ok(photo.ok);
    assert.equal(photo.prefix, 'image/jpeg;base64,data:image/jpeg;base64,');
    assert.deepEqual(photo.bytes, jpeg);
  });

  it('refuses a third data URL prefix', () => {
    const entry = `image/jpeg;base64,data:image/jpeg;base64,data:image/jpeg;base64,${tinyJpeg().toString('base64')}`;
    assert.equal(decodePhoto(entry).ok, false);
  });
});
