/*
 * Checks the second, closer look at a box that may hold a face: how the view is cut out of the
 * photo and turned, how its contrast is stretched, which faces seen in it count, and what the
 * scores do to the choice of hiding. Scripted detectors take the place of the models, so the
 * scores of each call are known in advance. The last block gives such scores to chooseFaces
 * directly, and asks needsCloserLook which boxes deserve the look at all.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  LOOK_SIDE,
  LOOK_SPAN,
  lookCloser,
  lookCrop,
  stretchContrast,
  viewOf,
  viewPoint,
  type LookDetectors,
  type LookView,
  type SeenFace,
} from './closerLook.js';
import { chooseFaces, needsCloserLook } from './faceRule.js';
import { cropPixels, TURNS, turnTile } from './faceSearch.js';
import type { FaceCandidate, RgbImage } from './faceShapes.js';

/** A photo of noise: every pixel differs from its neighbours, so a misplaced sample shows. */
function noisePhoto(width: number, height: number): RgbImage {
  const data = new Uint8Array(width * height * 3);
  let seed = 12345;
  for (let at = 0; at < data.length; at += 1) {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    // The seed stays below 2^31, so shifting it right by 23 leaves eight bits, 0 to 255, which fit
    // a byte.
    data[at] = seed >> 23;
  }
  return { data, width, height };
}

describe('lookCrop', () => {
  const photo = noisePhoto(600, 500);
  const region = { x: 150, y: 120, width: LOOK_SIDE, height: LOOK_SIDE };
  // The view is centred on the region and as wide as a look, so one pixel of the crop falls on one
  // pixel of the photo. Only then can the crop equal the turned tile exactly, with no blending of
  // neighbours.
  const view = (turn: (typeof TURNS)[number]): LookView => ({
    x: region.x + LOOK_SIDE / 2,
    y: region.y + LOOK_SIDE / 2,
    side: LOOK_SIDE,
    turn,
    tilt: 0,
  });

  for (const turn of TURNS) {
    it(`shows the photo turned ${turn} quarter turns as the search turns its tiles`, () => {
      const expected = turnTile(
        cropPixels(photo.data, photo.width, region),
        LOOK_SIDE,
        LOOK_SIDE,
        turn,
      );
      assert.deepEqual(lookCrop(photo, view(turn)), expected);
    });
  }

  it('takes a lean of a quarter turn for three quarter turns the other way', () => {
    // A lean and a turn run in opposite directions: a lean of +90 degrees takes one quarter turn
    // away, so turn 0 becomes 3 and turn 1 becomes 0, while a lean of -90 degrees adds one.
    const leaning = (tilt: number, turn: (typeof TURNS)[number]) => ({ ...view(turn), tilt });
    for (const [u, v] of [
      [0, 0],
      [200, 31],
      [17, 250],
    ] as const) {
      const near = (a: [number, number], b: [number, number]) =>
        assert.ok(Math.hypot(a[0] - b[0], a[1] - b[1]) < 1e-9, `${a} against ${b}`);
      near(viewPoint(leaning(Math.PI / 2, 0), u, v), viewPoint(view(3), u, v));
      near(viewPoint(leaning(-Math.PI / 2, 0), u, v), viewPoint(view(1), u, v));
      near(viewPoint(leaning(Math.PI / 2, 1), u, v), viewPoint(view(0), u, v));
    }
  });

  it('centres a box in a square LOOK_SPAN times its size, grey where the photo ends', () => {
    const box = { x: 0, y: 0, width: 40, height: 30 };
    const seen = viewOf(box, 0);
    assert.deepEqual([seen.x, seen.y, seen.side], [20, 15, 40 * LOOK_SPAN]);
    const crop = lookCrop(photo, seen);
    // The square's top left corner lies left of and above the photo.
    assert.deepEqual([...crop.subarray(0, 3)], [128, 128, 128]);
  });
});

describe('stretchContrast', () => {
  /** A square of `LOOK_SIDE` whose brightness runs from `low` to `high` across, tinted red. */
  const ramp = (low: number, high: number) => {
    const pixels = new Uint8Array(LOOK_SIDE * LOOK_SIDE * 3);
    for (let y = 0; y < LOOK_SIDE; y += 1) {
      for (let x = 0; x < LOOK_SIDE; x += 1) {
        const value = low + ((high - low) * x) / (LOOK_SIDE - 1);
        // Red lies 6 above green and blue 4 below, which is the tint the stretch must keep. With
        // values from 30 to 90 the bytes run from 26 to 96, so none wraps around.
        pixels.set([value + 6, value, value - 4], (y * LOOK_SIDE + x) * 3);
      }
    }
    return pixels;
  };
  const spread = (pixels: Uint8Array) => {
    const row = (LOOK_SIDE / 2) * LOOK_SIDE * 3;
    const green = (x: number) => pixels[row + x * 3 + 1]!;
    // Green is read a quarter and three quarters of the way across the middle row, so only the
    // middle half counts. For a ramp from 30 to 90 that is a difference of about 30, which the
    // stretch should bring to nearly 120.
    return green((LOOK_SIDE * 3) / 4 - 1) - green(LOOK_SIDE / 4);
  };

  it('spreads a dark, flat middle up to four times, keeping its tint', () => {
    const before = spread(ramp(30, 90));
    const pixels = stretchContrast(ramp(30, 90), LOOK_SIDE);
    assert.ok(spread(pixels) >= 3.9 * before, `spread ${before} to ${spread(pixels)}`);
    const middle = ((LOOK_SIDE / 2) * LOOK_SIDE + LOOK_SIDE / 2) * 3;
    assert.ok(pixels[middle]! > pixels[middle + 1]! && pixels[middle + 1]! > pixels[middle + 2]!);
  });

  it('leaves a square whose middle already runs from dark to light as it was', () => {
    const pixels = ramp(0, 0);
    for (let at = 0; at < pixels.length; at += 3) {
      // The ramp only supplies an array of the right size; every pixel is overwritten here. Grey
      // pixels of 12 and 245 alternate, so the range is already 233 and little is left to gain.
      pixels.fill((at / 3) % 2 === 0 ? 12 : 245, at, at + 3);
    }
    assert.deepEqual(stretchContrast(Uint8Array.from(pixels), LOOK_SIDE), pixels);
  });
});

describe('lookCloser', () => {
  const photo = noisePhoto(400, 300);
  const box = { x: 180, y: 130, width: 30, height: 30 };
  const middle = LOOK_SIDE / 2;
  // A view is LOOK_SPAN times as wide as its box, so whatever the size of the box, a face that
  // fills it appears this wide. The helper below puts such a face in the middle, moved sideways by
  // dx.
  const expected = LOOK_SIDE / LOOK_SPAN;
  const face = (score: number, extra: Partial<SeenFace> = {}, dx = 0): SeenFace => ({
    x: middle - expected / 2 + dx,
    y: middle - expected / 2,
    width: expected,
    height: expected,
    score,
    ...extra,
  });

  it('counts only faces in the middle of the view, about the size of the box', async () => {
    // The two faces with the higher scores must be passed over: the first lies 80 pixels aside,
    // the second is centred but only 20 pixels wide. The tiny detector's 0.9 is 80 pixels aside
    // too, which leaves 0.7, 0.4 and 0.3.
    const detectors: LookDetectors = {
      mesh: async () => [
        face(0.95, { meshScore: 0.99 }, 80),
        { ...face(0.9, { meshScore: 0.9 }), x: middle - 10, y: middle - 10, width: 20, height: 20 },
        face(0.7, { meshScore: 0.4 }),
      ],
      tiny: async () => [face(0.9, {}, -80), face(0.3)],
    };
    assert.deepEqual(await lookCloser(photo, box, 0, detectors), {
      lookScore: 0.7,
      lookMesh: 0.4,
      lookTiny: 0.3,
    });
  });

  it('looks once more with a leaning face straightened and keeps the best of both', async () => {
    const seen: Uint8Array[] = [];
    let tinyCalls = 0;
    const detectors: LookDetectors = {
      mesh: async (pixels) => {
        seen.push(pixels);
        return seen.length === 1
          ? [face(0.7, { meshScore: 0.3, tilt: 0.5 })]
          : [face(0.8, { meshScore: 0.2, tilt: 0 })];
      },
      tiny: async () => {
        tinyCalls += 1;
        return tinyCalls === 1 ? [face(0.4)] : [face(0.75)];
      },
    };
    const look = await lookCloser(photo, box, 0, detectors);
    // Each score is the best of the two views taken by itself: 0.8 and 0.75 come from the second,
    // 0.3 from the first, where the second gave 0.2.
    assert.deepEqual(look, { lookScore: 0.8, lookMesh: 0.3, lookTiny: 0.75 });
    assert.equal(seen.length, 2);
    assert.equal(tinyCalls, 2);
    assert.notDeepEqual(seen[0], seen[1], 'the second view is turned');
  });

  for (const [name, side, views] of [
    ['a box of 60 px: one view', 60, 1],
    ['a box of 30 px: from twice as far as well', 30, 2],
  ] as const) {
    it(`asks nothing more where nothing is in the middle, ${name}`, async () => {
      let [meshCalls, tinyCalls] = [0, 0];
      const detectors: LookDetectors = {
        mesh: async () => {
          meshCalls += 1;
          return [];
        },
        tiny: async () => {
          tinyCalls += 1;
          return [];
        },
      };
      const square = { ...box, width: side, height: side };
      assert.deepEqual(await lookCloser(photo, square, 2, detectors), {
        lookScore: 0,
        lookMesh: 0,
        lookTiny: 0,
      });
      assert.deepEqual([meshCalls, tinyCalls], [views, views]);
    });
  }

  it('sees a tiny face from farther when up close shows nothing, and centres on it', async () => {
    const views: number[] = [];
    const detectors: LookDetectors = {
      mesh: async () => {
        views.push(views.length);
        if (views.length === 1) return [];
        return [face(0.8, { meshScore: 0.95 })];
      },
      tiny: async () => [],
    };
    const tiny = { ...box, width: 20, height: 20 };
    assert.deepEqual(await lookCloser(photo, tiny, 0, detectors), {
      lookScore: 0.8,
      lookMesh: 0.95,
      lookTiny: 0,
    });
    // Up close, from farther, then centred on the face: FaceMesh sure, so no more.
    assert.equal(views.length, 3);
  });

  const leans: [string, number[], number][] = [
    ['FaceMesh sure once centred', [0.95, 0, 0], 2],
    ['FaceMesh sure once leaned one way', [0.2, 0.95, 0], 3],
    ['FaceMesh unsure every way', [0.2, 0.3, 0.4, 0.1], 4],
  ];
  for (const [name, meshScores, calls] of leans) {
    it(`straightens a face BlazeFace is sure of both ways until FaceMesh is: ${name}`, async () => {
      let call = 0;
      const detectors: LookDetectors = {
        mesh: async () => {
          call += 1;
          if (call === 1) return [face(0.8, { meshScore: 0.1, tilt: 0 })];
          // The listed scores begin with the second call, so call 2 reads index 0.
          return [face(0.8, { meshScore: meshScores[call - 2]!, tilt: 0 })];
        },
        tiny: async () => [],
      };
      const look = await lookCloser(photo, box, 0, detectors);
      assert.equal(call, calls);
      // Only scores that were asked for can count: one fewer than the calls, beside the first
      // call's 0.1. In the last case four calls use 0.2, 0.3 and 0.4, so 0.4 is expected, and only
      // a fifth call would read the fourth entry.
      assert.equal(look.lookMesh, Math.max(0.1, ...meshScores.slice(0, calls - 1)));
    });
  }
});

describe('the rule with a closer look', () => {
  const box = (side: number) => ({ x: 100, y: 100, width: side, height: side });
  // A first look that hides alone, one that does not, and closer looks of each kind.
  const sure = { score: 0.88, meshScore: 1, tinyScore: 0.4, skinShare: 0 };
  const weak = { score: 0.84, meshScore: 0.03, tinyScore: 0.19, skinShare: 0 };
  const sees = { lookScore: 0.84, lookMesh: 1, lookTiny: 0.87 };
  const nothing = { lookScore: 0.53, lookMesh: 0, lookTiny: 0.1 };
  const unclear = { lookScore: 0.9, lookMesh: 0.3, lookTiny: 0.3 };
  // The number is the side of the box. The last value is the outcome: true hides the box, 'unsure'
  // hides it and marks the choice as unsure, false leaves it. Neighbouring cases show the limits:
  // FaceMesh at 0.95 up close hides with BlazeFace at 0.55 but not at 0.4, and a closer look that
  // finds nothing undoes a sure first look unless skin or the tiny detector backed it.
  const cases: [string, Partial<FaceCandidate>, number, boolean | 'unsure'][] = [
    [
      'a small face the first look was unsure of, clear up close',
      { ...weak, ...sees },
      30,
      'unsure',
    ],
    [
      'a small grey face: BlazeFace and the tiny detector up close',
      { ...weak, lookScore: 0.8, lookMesh: 0.47, lookTiny: 0.63 },
      40,
      'unsure',
    ],
    [
      'a small face: all three up close, none very sure',
      { ...weak, lookScore: 0.74, lookMesh: 0.55, lookTiny: 0.52 },
      40,
      'unsure',
    ],
    [
      'a large box the first look left, whatever is seen up close',
      { ...weak, ...sees },
      200,
      false,
    ],
    [
      'a small blocky grey face: FaceMesh sure up close, BlazeFace half sure',
      { ...weak, lookScore: 0.55, lookMesh: 0.95, lookTiny: 0.1 },
      34,
      'unsure',
    ],
    [
      'a small box FaceMesh fits up close where BlazeFace sees little',
      { ...weak, lookScore: 0.4, lookMesh: 0.95, lookTiny: 0.1 },
      34,
      false,
    ],
    ['a small box up close only half a face', { ...weak, ...unclear }, 30, false],
    [
      'a box BlazeFace barely took for a face at first',
      { ...weak, score: 0.4, ...sees },
      30,
      false,
    ],
    ['an enlarged print: sure at first, nothing up close', { ...sure, ...nothing }, 300, false],
    [
      'a face with skin that the closer look misses',
      { ...sure, skinShare: 0.9, ...nothing },
      300,
      'unsure',
    ],
    [
      'a face the tiny detector is sure of that the closer look misses',
      { ...sure, tinyScore: 0.7, ...nothing },
      300,
      'unsure',
    ],
    ['a face sure at first and unclear up close', { ...sure, ...unclear }, 300, true],
  ];
  for (const [name, scores, side, expected] of cases) {
    it(`${expected === false ? 'leaves' : 'hides'} ${name}`, () => {
      const choice = chooseFaces([{ ...box(side), ...scores }], 2000, 2000);
      assert.equal(choice.hide.length, expected === false ? 0 : 1);
      assert.equal(choice.unsure, expected === 'unsure');
    });
  }

  // A closer look is taken only where it can change the outcome. A small box left at first may
  // still be hidden, and one hidden without skin or the tiny detector behind it may still be
  // dropped; a large box left at first stays left whatever is seen, as the cases above show.
  const looks: [string, Partial<FaceCandidate>, number, boolean][] = [
    ['a small box the first look leaves', weak, 30, true],
    ['a large box the first look leaves', weak, 200, false],
    ['a box the first look hides without skin', sure, 300, true],
    ['a box the first look hides with skin', { ...sure, skinShare: 0.9 }, 30, false],
    [
      'a box the first look hides with the tiny detector sure',
      { ...sure, tinyScore: 0.8 },
      30,
      false,
    ],
    ['a box BlazeFace gives little', { ...weak, score: 0.4 }, 30, false],
    ['a box from a detector without scores', {}, 30, false],
  ];
  for (const [name, scores, side, expected] of looks) {
    it(`${expected ? 'looks closer at' : 'takes no closer look at'} ${name}`, () => {
      assert.equal(needsCloserLook({ ...box(side), ...scores }, 2000, 2000), expected);
    });
  }
});
