/*
 * Checks the geometry and pixel work of hiding a face on small numbers that can be worked out by
 * hand: joining boxes, widening one, choosing a block size and averaging the blocks. Each test
 * calls one function directly, with no detector or photo file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FaceBox } from './faceShapes.js';
import { blockSize, mergeFaceBoxes, pixelate, widenBox } from './facePixelation.js';

const box = (x: number, y: number, width: number, height: number): FaceBox => ({
  x,
  y,
  width,
  height,
});

describe('mergeFaceBoxes', () => {
  // Boxes join from an overlap of 0.3 of their union. The first pair shares 177×187 = 33099 of
  // 62717 pixels, about 0.53, and joins; the large box shares 10000 of 60000 with each face, about
  // 0.17, and does not.
  const cases: [string, FaceBox[], FaceBox[]][] = [
    [
      'joins the two networks framing one face',
      [box(414, 355, 177, 240), box(405, 408, 236, 226)],
      [box(405, 355, 236, 279)],
    ],
    [
      'keeps faces side by side apart',
      [box(0, 0, 100, 100), box(120, 0, 100, 100)],
      [box(0, 0, 100, 100), box(120, 0, 100, 100)],
    ],
    [
      'does not let a large box swallow two faces',
      [box(0, 0, 100, 100), box(150, 0, 100, 100), box(-20, -20, 300, 200)],
      [box(0, 0, 100, 100), box(150, 0, 100, 100), box(-20, -20, 300, 200)],
    ],
    [
      'joins a chain of boxes of one face',
      [box(0, 0, 100, 100), box(20, 0, 100, 100), box(40, 0, 100, 100)],
      [box(0, 0, 140, 100)],
    ],
    ['drops empty boxes', [box(5, 5, 0, 10), box(0, 0, 10, 10)], [box(0, 0, 10, 10)]],
  ];
  for (const [name, boxes, expected] of cases) {
    it(name, () => assert.deepEqual(mergeFaceBoxes(boxes), expected));
  }
});

describe('widenBox', () => {
  it('adds a quarter of the face on every side', () => {
    assert.deepEqual(widenBox(box(100, 200, 40, 80), 1000, 1000), {
      x0: 90,
      y0: 180,
      x1: 150,
      y1: 300,
    });
  });

  it('stays inside the photo', () => {
    // The margin is 10 pixels, so the box would run from -15 to 45 across and from 980 to 1040
    // down before it is clipped.
    assert.deepEqual(widenBox(box(-5, 990, 40, 40), 1000, 1000), {
      x0: 0,
      y0: 980,
      x1: 45,
      y1: 1000,
    });
  });
});

describe('pixelate', () => {
  it('fills each block with its mean colour and leaves the rest alone', () => {
    const width = 6;
    const height = 4;
    // The 72 values run from 0 to 71 without repeating, so a block averaged from the wrong pixels
    // shows.
    const data = new Uint8Array(width * height * 3).map((_, index) => index % 251);
    // A copy is needed because `pixelate` writes into `data` itself.
    const original = data.slice();
    pixelate({ data, width, height }, { x0: 1, y0: 0, x1: 5, y1: 3 }, 2);

    const at = (x: number, y: number) =>
      Array.from(data.subarray((y * width + x) * 3, (y * width + x) * 3 + 3));
    const originalAt = (x: number, y: number) =>
      Array.from(original.subarray((y * width + x) * 3, (y * width + x) * 3 + 3));
    const mean = (points: [number, number][]) =>
      [0, 1, 2].map((c) =>
        Math.round(points.reduce((sum, [x, y]) => sum + originalAt(x, y)[c]!, 0) / points.length),
      );

    // Blocks start at the region's corner, not the photo's: columns 1 and 2, then 3 and 4. Red
    // here is (3 + 6 + 21 + 24) / 4 = 13.5, rounded to 14.
    assert.deepEqual(
      at(1, 0),
      mean([
        [1, 0],
        [2, 0],
        [1, 1],
        [2, 1],
      ]),
    );
    assert.deepEqual(at(2, 1), at(1, 0));
    // The last row of the region is a block of its own, one pixel high.
    assert.deepEqual(
      at(4, 2),
      mean([
        [3, 2],
        [4, 2],
      ]),
    );
    // `x1` and `y1` are exclusive, so column 5 and row 3 stay untouched.
    for (const [x, y] of [
      [0, 0],
      [5, 1],
      [2, 3],
    ] as const)
      assert.deepEqual(at(x, y), originalAt(x, y));
  });

  it('makes blocks of a fifth of the face, never smaller than two pixels', () => {
    // The longer side decides: 240 / 5 = 48, while 6 / 5 rounds up to 2.
    assert.deepEqual([blockSize(box(0, 0, 200, 240)), blockSize(box(0, 0, 6, 5))], [48, 2]);
  });
});
