/*
 * Checks that a picked photo becomes a record with a data URL, or nothing when it has no image
 * data.
 */
import { toImageRecord } from './toImageRecord';

describe('toImageRecord', () => {
  it('moves the Base64 text behind the JPEG prefix and keeps every other field', () => {
    const record = toImageRecord({
      base64: 'AAEC',
      fileSize: 1536,
      type: 'image/png',
      fileName: 'a.png',
      width: 10,
    });
    expect(record).toEqual({
      data: 'data:image/jpeg;base64,AAEC',
      fileSize: 1536,
      type: 'image/png',
      fileName: 'a.png',
      width: 10,
    });
    // Needed beside toEqual, which ignores undefined properties and would let a leftover "base64:
    // undefined" pass.
    expect(record).not.toHaveProperty('base64');
  });

  it.each([[{ fileSize: 3 }], [{ base64: '', fileSize: 3 }]])(
    'makes no record of a photo without image data: %j',
    (photo) => {
      expect(toImageRecord(photo)).toBeUndefined();
    },
  );
});
