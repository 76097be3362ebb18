/*
 * Checks the arithmetic that decides whether and how far a photo is shrunk, then the loop that
 * applies it. The first suite feeds sizes and byte counts straight to the pure helpers. The second
 * runs fitPhoto with a fake scaler passed as its last argument, so no real image is decoded and
 * each test decides how large the scaled JPEG comes out.
 */
import type { PickedPhoto } from '@/platform/photoPicker';

import { base64Bytes, fittingSize, megapixelText } from './inboxLimits';
import { fitPhoto } from './photoFit';

const LIMITS = { photoBytes: 8 * 1024 * 1024, photoPixels: 50_000_000 };
const MIB = 1024 * 1024;

describe('fittingSize', () => {
  it.each([
    ['a 12 MP photo of 3 MB keeps its size', [4000, 3000], 3 * MIB, 'kept'],
    ['exactly 50 MP keeps its size', [10_000, 5000], 3 * MIB, 'kept'],
    ['72 MP shrinks to the most pixels that fit', [12_000, 6000], 3 * MIB, [10_000, 5000]],
    ['a 200 MP photo shrinks to fit, in its proportions', [16_320, 12_240], 20 * MIB, 'fits'],
  ] as const)('%s', (_case, [width, height], bytes, expected) => {
    const size = fittingSize({ width, height }, bytes, LIMITS);
    if (expected === 'kept') {
      expect(size).toBeNull();
      return;
    }
    expect(size!.width * size!.height).toBeLessThanOrEqual(LIMITS.photoPixels);
    // No more than needed: within a thousandth of the limit.
    expect(size!.width * size!.height).toBeGreaterThan(LIMITS.photoPixels * 0.999);
    // Whole-pixel sides can't keep the ratio exactly, so it may differ by up to 0.005.
    expect(size!.width / size!.height).toBeCloseTo(width / height, 2);
    if (expected !== 'fits') expect([size!.width, size!.height]).toEqual(expected);
  });

  it('shrinks a detailed photo under the pixel limit that is over the byte limit', () => {
    // 48 million pixels is under the pixel limit, so only the 16 MiB, twice the byte limit, forces
    // this shrink.
    const size = fittingSize({ width: 8000, height: 6000 }, 16 * MIB, LIMITS)!;
    // Half the bytes, so about half the pixels (a little under, for the JPEG's spread).
    expect(size.width * size.height).toBeLessThan(24_000_000);
    expect(size.width * size.height).toBeGreaterThan(20_000_000);
  });

  // The text is cut off, not rounded: 9999 x 4999 is 49,985,001 pixels, which rounding would show
  // as 50,0.
  it.each([
    [{ width: 10_000, height: 5000 }, '50,0'],
    [{ width: 9999, height: 4999 }, '49,9'],
    [{ width: 4000, height: 3000 }, '12,0'],
  ])('says %o as %s MP', (size, text) => {
    expect(megapixelText(size)).toBe(text);
  });

  it.each([
    ['', 0],
    ['QQ==', 1],
    ['QUI=', 2],
    ['QUJD', 3],
  ])('counts the bytes of "%s" as %i', (base64, bytes) => {
    expect(base64Bytes(base64)).toBe(bytes);
  });
});

describe('fitPhoto', () => {
  // Four Base64 characters carry three bytes, so the text's length alone sets the byte count that
  // fitPhoto measures.
  const photo = (width: number, height: number, bytes: number): PickedPhoto => ({
    base64: 'A'.repeat(Math.ceil((bytes * 4) / 3)),
    width,
    height,
    type: 'image/jpeg',
  });

  it('leaves a photo that fits as it is, without scaling it', async () => {
    const scale = jest.fn();
    const original = photo(4000, 3000, 2 * MIB);
    expect(await fitPhoto(original, LIMITS, 0.25, scale)).toEqual({
      photo: original,
      scaledTo: null,
    });
    expect(scale).not.toHaveBeenCalled();
  });

  it('scales a 72 MP photo once to 50 MP when the JPEG then fits', async () => {
    const scale = jest.fn(async (_photo: PickedPhoto, width: number, height: number) =>
      photo(width, height, 5 * MIB),
    );
    // 7 MiB is within the byte limit, so the pixels alone trigger the scaling, and the fake's 5
    // MiB result ends the loop.
    const fitted = await fitPhoto(photo(12_000, 6000, 7 * MIB), LIMITS, 0.25, scale);
    expect(scale).toHaveBeenCalledTimes(1);
    expect(fitted.scaledTo).toEqual({ width: 10_000, height: 5000 });
    expect(fitted.photo).toMatchObject({ width: 10_000, height: 5000 });
  });

  it('tries smaller when the scaled JPEG still holds too many bytes, and stops when it fits', async () => {
    const sizes: number[] = [];
    // At a byte per three pixels, 8 MiB is reached only at about 25.2 million pixels or fewer.
    const scale = jest.fn(async (_photo: PickedPhoto, width: number, height: number) => {
      sizes.push(width * height);
      // A photo of fine detail: a byte for every three pixels, whatever its size.
      return photo(width, height, Math.round((width * height) / 3));
    });
    const fitted = await fitPhoto(photo(12_000, 6000, 14 * MIB), LIMITS, 0.25, scale);
    expect(sizes.length).toBeGreaterThan(1);
    // Sorting a copy matters: sort works in place, so sorting the array itself would make this
    // pass for any order.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    expect(base64Bytes(fitted.photo.base64!)).toBeLessThanOrEqual(LIMITS.photoBytes);
  });
});
