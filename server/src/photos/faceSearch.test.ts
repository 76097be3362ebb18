import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FaceCandidate } from './faceShapes.js';
import { mergeCandidates } from './faceDetector.js';
import { chooseFaces } from './faceRule.js';
import {
  boxInPhoto,
  INPUT,
  isFeatureless,
  searchWindows,
  TURNS,
  turnImage,
  WINDOW,
  windowImage,
  type SearchWindow,
} from './faceSearch.js';

describe('searchWindows', () => {
  const sizes: [string, number, number][] = [
    ['a 12-megapixel photo', 4032, 3024],
    ['a 50-megapixel photo on its side', 6120, 8160],
    ['a panorama', 9000, 1000],
    ['a photo smaller than one window', 300, 200],
  ];
  for (const [name, width, height] of sizes) {
    it(`sees every face of ${name} whole in a window where it is at most a quarter wide`, () => {
      const windows = searchWindows(width, height);
      // Faces from 24 px to the whole photo, placed all over it.
      for (let face = 24; face <= Math.min(width, height); face *= 2.3) {
        for (let y = 0; y + face <= height; y += Math.max(face, height / 7)) {
          for (let x = 0; x + face <= width; x += Math.max(face, width / 7)) {
            const seen = windows.some(
              (w) =>
                x >= w.x &&
                y >= w.y &&
                x + face <= w.x + w.size &&
                y + face <= w.y + w.size &&
                // Not so small in its window that the detector cannot see it.
                face / w.size >= Math.min(24 / WINDOW, face / Math.max(width, height)),
            );
            assert.ok(
              seen,
              `a face of ${Math.round(face)} px at ${Math.round(x)},${Math.round(y)}`,
            );
          }
        }
      }
      // The last window holds the whole photo, for faces that fill it.
      const last = windows.at(-1)!;
      assert.ok(last.x <= 0 && last.y <= 0, 'from the corner');
      assert.ok(last.x + last.size >= width && last.y + last.size >= height, 'to the corner');
    });
  }

  it('looks only near the given region when asked to look again', () => {
    const windows = searchWindows(4032, 3024, { x0: 1000, y0: 1000, x1: 1200, y1: 1250 });
    assert.equal(windows.length, 1);
    const [window] = windows as [SearchWindow];
    assert.ok(window.x <= 1000 && window.x + window.size >= 1200);
    assert.ok(window.y <= 1000 && window.y + window.size >= 1250);
  });
});

describe('a box found in a turned window', () => {
  // A photo with one bright square; each turned window must report it where it is.
  const width = 900;
  const height = 700;
  const square = { x: 600, y: 150, width: 80, height: 120 };
  const data = new Uint8Array(width * height * 3);
  for (let y = square.y; y < square.y + square.height; y += 1) {
    for (let x = square.x; x < square.x + square.width; x += 1)
      data.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  const image = { data, width, height };
  const window: SearchWindow = { x: 400, y: 0, size: 512 };

  for (const turn of TURNS) {
    it(`comes back to the photo's coordinates from ${turn} quarter turns`, () => {
      const pixels = turnImage(windowImage(image, window), INPUT, turn);
      // Find the bright square in the turned window, as a detector would.
      let [u0, v0, u1, v1] = [INPUT, INPUT, -1, -1];
      for (let v = 0; v < INPUT; v += 1) {
        for (let u = 0; u < INPUT; u += 1) {
          if (pixels[(v * INPUT + u) * 3]! > 200) {
            [u0, v0, u1, v1] = [Math.min(u0, u), Math.min(v0, v), Math.max(u1, u), Math.max(v1, v)];
          }
        }
      }
      const box = boxInPhoto(
        { x: u0, y: v0, width: u1 - u0 + 1, height: v1 - v0 + 1 },
        window,
        turn,
      );
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(Math.abs(box[key] - square[key]) <= 2, `${key}: ${box[key]} for ${square[key]}`);
      }
    });
  }
});

describe('chooseFaces', () => {
  const box = (share = 0.01) => {
    const side = Math.sqrt(share) * 1000;
    return { x: 10, y: 10, width: side, height: side };
  };
  const cases: [string, Partial<FaceCandidate>, number, boolean | 'unsure'][] = [
    ['BlazeFace and FaceMesh both sure', { score: 0.92, meshScore: 1 }, 0.01, true],
    ['BlazeFace sure and FaceMesh fairly sure', { score: 0.82, meshScore: 0.82 }, 0.01, 'unsure'],
    [
      'BlazeFace sure and the tiny detector agreeing',
      { score: 0.88, meshScore: 0.1, tinyScore: 0.7 },
      0.01,
      'unsure',
    ],
    [
      'FaceMesh and the tiny detector agreeing on a likely box',
      { score: 0.62, meshScore: 0.6, tinyScore: 0.6 },
      0.01,
      'unsure',
    ],
    [
      'a face in profile: BlazeFace sure, skin, FaceMesh leaning',
      { score: 0.83, meshScore: 0.22, tinyScore: 0.1, skinShare: 0.75 },
      0.01,
      'unsure',
    ],
    [
      'BlazeFace sure on something skin-coloured nothing else takes for a face',
      { score: 0.85, meshScore: 0.05, tinyScore: 0.1, skinShare: 0.9 },
      0.01,
      false,
    ],
    [
      'BlazeFace alone, very sure (blurred print)',
      { score: 0.97, meshScore: 0.05, tinyScore: 0 },
      0.01,
      false,
    ],
    [
      'FaceMesh alone (an enlarged photo of boxes)',
      { score: 0.58, meshScore: 0.98, tinyScore: 0.65 },
      0.01,
      false,
    ],
    [
      'a quarter of the photo, sure on two signals but not very sure',
      { score: 0.85, meshScore: 0.85 },
      0.3,
      false,
    ],
    [
      'a quarter of the photo, very sure on both but nothing else',
      { score: 0.95, meshScore: 0.95 },
      0.3,
      false,
    ],
    [
      'a close-up: BlazeFace sure, FaceMesh very sure, the tiny detector agreeing',
      { score: 0.83, meshScore: 1, tinyScore: 0.9, skinShare: 0.8 },
      0.3,
      'unsure',
    ],
    ['a box from a detector that gives no scores', {}, 0.5, true],
  ];
  for (const [name, scores, share, expected] of cases) {
    it(`${expected === false ? 'leaves' : 'hides'} ${name}`, () => {
      const choice = chooseFaces([{ ...box(share), ...scores }], 1000, 1000);
      assert.equal(choice.hide.length, expected === false ? 0 : 1);
      assert.equal(choice.unsure, expected === 'unsure');
    });
  }
});

describe('mergeCandidates', () => {
  it('makes one candidate of the boxes one face gets from several windows and turns', () => {
    const merged = mergeCandidates([
      { x: 100, y: 100, width: 80, height: 80, score: 0.9, meshScore: 0.2 },
      { x: 110, y: 112, width: 50, height: 50, score: 0.6, meshScore: 0.95, tinyScore: 0.7 },
      { x: 300, y: 100, width: 80, height: 80, score: 0.7 },
    ]);
    assert.deepEqual(merged, [
      { x: 100, y: 100, width: 80, height: 80, score: 0.9, meshScore: 0.95, tinyScore: 0.7 },
      { x: 300, y: 100, width: 80, height: 80, score: 0.7 },
    ]);
  });
});

describe('isFeatureless', () => {
  const flat = () => new Uint8Array(INPUT * INPUT * 3).fill(140);
  it('takes a flat grey window, JPEG noise and all, for one without a face', () => {
    const noisy = flat().map((value, index) => value + ((index * 7919) % 5) - 2);
    assert.equal(isFeatureless(noisy), true);
  });
  it('looks at a bare wall with one small dark patch the size of a 24-pixel face', () => {
    const pixels = flat();
    // 12×12 input pixels (24 of the photo at full resolution): eyes and mouth darker.
    for (const [x, y] of [
      [100, 100],
      [106, 100],
      [103, 107],
    ]) {
      for (let dy = 0; dy < 3; dy += 1) {
        for (let dx = 0; dx < 3; dx += 1)
          pixels.fill(60, ((y + dy) * INPUT + x + dx) * 3, ((y + dy) * INPUT + x + dx) * 3 + 3);
      }
    }
    assert.equal(isFeatureless(pixels), false);
  });
});
