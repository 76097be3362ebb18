/*
 * Checks the arithmetic around the face detectors on made-up sizes, pixels and scores, so no model
 * has to look at an image. The tests cover the steps of a search: a photo is cut into tiles, a
 * tile is shrunk, turned or trimmed to its busy part, and boxes found in it are mapped back to the
 * photo, merged and judged. Turning a tile and mapping its points back are held against each
 * other, so a change to one direction alone fails here.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { FaceCandidate } from './faceShapes.js';
import { mergeCandidates } from './faceDetector.js';
import { chooseFaces } from './faceRule.js';
import {
  busyPart,
  cropPixels,
  INPUT,
  searchTiles,
  TILE_MAX,
  TILE_STEP,
  tileBoxInPhoto,
  tileImage,
  TURNS,
  turnedTileToPhoto,
  turnTile,
  unturnTilePoint,
  WINDOW,
  type SearchTile,
} from './faceSearch.js';

/** Where a tile lies in the photo. */
const extent = (tile: SearchTile) => ({
  x0: tile.x,
  y0: tile.y,
  x1: tile.x + tile.width * tile.scale,
  y1: tile.y + tile.height * tile.scale,
});

describe('searchTiles', () => {
  // The sizes lead to different numbers of levels: three for the 12-megapixel photo (windows of
  // 512, 1536 and 4608 pixels), four for the next two, and a single one for the smallest, whose
  // longest side already fits the first window.
  const sizes: [string, number, number][] = [
    ['a 12-megapixel photo', 4032, 3024],
    ['a 50-megapixel photo on its side', 6120, 8160],
    ['a panorama', 9000, 1000],
    ['a photo smaller than one window', 300, 200],
  ];
  for (const [name, width, height] of sizes) {
    it(`sees every face of ${name} whole in a tile where it is large enough to find`, () => {
      const tiles = searchTiles(width, height);
      for (const tile of tiles) {
        // `spans` rounds a tile's size up to a multiple of 32, so a tile may reach past the photo
        // but never ends in the middle of a detector cell.
        assert.ok(tile.width % TILE_STEP === 0 && tile.height % TILE_STEP === 0, 'whole cells');
        assert.ok(Math.max(tile.width, tile.height) <= TILE_MAX, 'not too large');
      }
      // Faces from 24 px to the whole photo, placed all over it.
      for (let face = 24; face <= Math.min(width, height); face *= 2.3) {
        // A step is at least a seventh of the side, which keeps this to seven positions each way
        // at most, and the loop conditions keep the face inside the photo.
        for (let y = 0; y + face <= height; y += Math.max(face, height / 7)) {
          for (let x = 0; x + face <= width; x += Math.max(face, width / 7)) {
            const seen = tiles.some((tile) => {
              const { x0, y0, x1, y1 } = extent(tile);
              return (
                x >= x0 &&
                y >= y0 &&
                x + face <= x1 &&
                y + face <= y1 &&
                // Not so small in its tile that the detector cannot see it.
                face / tile.scale >=
                  Math.min((24 * INPUT) / WINDOW, (face * INPUT) / Math.max(width, height))
              );
            });
            assert.ok(
              seen,
              `a face of ${Math.round(face)} px at ${Math.round(x)},${Math.round(y)}`,
            );
          }
        }
      }
      // The last tile holds the whole photo, for faces that fill it.
      const last = extent(tiles.at(-1)!);
      // Compared with <= and >= because a lone tile is centred and may stick out. The panorama is
      // 28.4 pixels high at the last scale of 35.16, gets a tile of 32 that starts at -2, and so
      // reaches from about -70 to 1055 of its 1000 pixels.
      assert.ok(last.x0 <= 0 && last.y0 <= 0, 'from the corner');
      assert.ok(last.x1 >= width && last.y1 >= height, 'to the corner');
    });
  }

  // The three levels come to 20 tiles of 480×448, two of 384×512 and one of 256×192, together
  // 4,743,168 pixels. That is about 1.56 times the half-size photo, close under the limit of 1.6,
  // so a larger overlap or step can break this.
  it('shows the detector a 12-megapixel photo at half size with little more for the overlaps', () => {
    const pixels = searchTiles(4032, 3024).reduce((sum, t) => sum + t.width * t.height, 0);
    assert.ok(pixels < ((4032 * 3024) / 4) * 1.6, `${pixels} pixels`);
  });

  it('looks only near the given region when asked to look again', () => {
    // The region's longest side, 250, is below `INPUT`, so the first level is also the last and
    // the scale stays 1. The sides of 200 and 250 round up to 224 and 256, centred on the region:
    // x from 988 to 1212, y from 997 to 1253.
    const tiles = searchTiles(4032, 3024, { x0: 1000, y0: 1000, x1: 1200, y1: 1250 });
    assert.equal(tiles.length, 1);
    const { x0, y0, x1, y1 } = extent(tiles[0]!);
    assert.ok(x0 <= 1000 && x1 >= 1200 && x1 - x0 < 300);
    assert.ok(y0 <= 1000 && y1 >= 1250 && y1 - y0 < 300);
  });
});

describe('tileImage', () => {
  // Grey 6×4 photo whose pixel (x, y) is 10 x + 40 y.
  const image = {
    width: 6,
    height: 4,
    data: Uint8Array.from({ length: 6 * 4 * 3 }, (_, at) => {
      // Three bytes in a row belong to one pixel and get the same grey. The largest value is 50 +
      // 120 = 170, so nothing wraps in a byte.
      const pixel = Math.floor(at / 3);
      return 10 * (pixel % 6) + 40 * Math.floor(pixel / 6);
    }),
  };
  // The expected greys follow from the pattern. At half size the first cell averages 0, 10, 40 and
  // 50 to 25. With cells of 1.5 pixels the bounds are rounded down, so the first cell is pixel 0
  // alone and the second is pixels 1 and 2, mean 15. The cell at (4, 3) has only one row inside
  // the photo: 160 and 170 give 165.
  const cases: [string, SearchTile, number[]][] = [
    [
      'at half size, four pixels a cell',
      { x: 0, y: 0, scale: 2, width: 3, height: 2 },
      [25, 45, 65, 105, 125, 145],
    ],
    ['a third of the size', { x: 0, y: 0, scale: 3, width: 2, height: 1 }, [50, 80]],
    ['cells of one and a half pixels', { x: 0, y: 0, scale: 1.5, width: 2, height: 1 }, [0, 15]],
    ['grey left of the photo', { x: -2, y: 0, scale: 2, width: 2, height: 1 }, [128, 25]],
    [
      'only the part of a cell inside the photo',
      { x: 4, y: 3, scale: 2, width: 1, height: 1 },
      [165],
    ],
  ];
  for (const [name, tile, expected] of cases) {
    it(`shows the mean of each cell: ${name}`, () => {
      const pixels = tileImage(image, tile);
      const greys = Array.from({ length: pixels.length / 3 }, (_, index) => pixels[index * 3]!);
      assert.deepEqual(greys, expected);
      // Every channel alike, as in the photo.
      for (let at = 0; at < pixels.length; at += 3) {
        assert.deepEqual([pixels[at + 1], pixels[at + 2]], [pixels[at], pixels[at]]);
      }
    });
  }
});

describe('a box found in a turned tile', () => {
  // A photo with one bright rectangle; each turned tile must report it where it is.
  const width = 900;
  const height = 700;
  // Higher than wide, so a turn that forgets to swap the sides gives a wrong box. Its edges are
  // even numbers, so at scale 2 they fall on cell borders and no cell mixes bright and dark.
  const square = { x: 600, y: 150, width: 80, height: 120 };
  const data = new Uint8Array(width * height * 3);
  for (let y = square.y; y < square.y + square.height; y += 1) {
    for (let x = square.x; x < square.x + square.width; x += 1)
      data.fill(255, (y * width + x) * 3, (y * width + x) * 3 + 3);
  }
  const image = { data, width, height };
  // Covers the photo from 400 to 720 across and 0 to 320 down; the rectangle lies at 100 to 140
  // and 75 to 135 of the tile's own pixels.
  const tile: SearchTile = { x: 400, y: 0, scale: 2, width: 160, height: 160 };

  for (const turn of TURNS) {
    it(`comes back to the photo's coordinates from ${turn} quarter turns`, () => {
      const pixels = turnTile(tileImage(image, tile), tile.width, tile.height, turn);
      // An odd turn swaps the sides, so a row of the turned image is as long as the tile was high.
      const side = turn % 2 === 0 ? tile.width : tile.height;
      // Find the bright rectangle in the turned tile, as a detector would.
      let [u0, v0, u1, v1] = [Infinity, Infinity, -1, -1];
      for (let at = 0; at < pixels.length; at += 3) {
        if (pixels[at]! > 200) {
          const [u, v] = [(at / 3) % side, Math.floor(at / 3 / side)];
          [u0, v0, u1, v1] = [Math.min(u0, u), Math.min(v0, v), Math.max(u1, u), Math.max(v1, v)];
        }
      }
      // The maxima are the last bright pixels themselves, hence the + 1 for a box that ends after
      // them. After one turn the box is x 25, y 100, 60 wide and 40 high; its corners go back to
      // 100 to 140 and 75 to 135 of the tile, which is x 600, y 150, 80×120 in the photo.
      const box = tileBoxInPhoto(
        { x: u0, y: v0, width: u1 - u0 + 1, height: v1 - v0 + 1 },
        tile,
        turn,
      );
      for (const key of ['x', 'y', 'width', 'height'] as const) {
        // Two photo pixels are one pixel of this tile, the finest a box found in it can be.
        assert.ok(Math.abs(box[key] - square[key]) <= 2, `${key}: ${box[key]} for ${square[key]}`);
      }
    });
  }

  it('maps each pixel of a turned tile to the middle of its cell of the photo', () => {
    // Unequal sides, unlike the square tile above, so that mixing up width and height in the map
    // shows.
    const oblong: SearchTile = { x: 400, y: 10, scale: 2, width: 160, height: 96 };
    for (const turn of TURNS) {
      const map = turnedTileToPhoto(oblong, turn);
      const [outWidth, outHeight] = turn % 2 === 0 ? [160, 96] : [96, 160];
      for (const [u, v] of [
        [0, 0],
        [outWidth - 1, 0],
        [17, outHeight - 1],
        [90, 33],
      ] as const) {
        const [a, b] = unturnTilePoint(u, v, oblong.width, oblong.height, turn);
        const x = map[0] * u + map[1] * v + map[2];
        // For one turn, pixel (0, 0) comes from cell (0, 95), so both sides must give (400.5,
        // 200.5).
        const y = map[3] * u + map[4] * v + map[5];
        // Cell a covers photo pixels x + 2a and x + 2a + 1: its middle lies between them.
        assert.deepEqual([x, y], [oblong.x + 2 * a + 0.5, oblong.y + 2 * b + 0.5], `turn ${turn}`);
      }
    }
  });

  it('turns every pixel to where unturning it says it came from', () => {
    const [w, h] = [64, 32];
    // Neighbouring bytes differ, and 251 does not divide the row length of 192 bytes, so a shifted
    // row, pixel or channel is noticed.
    const pixels = new Uint8Array(w * h * 3).map((_, index) => (index * 7) % 251);
    for (const turn of TURNS) {
      const turned = turnTile(pixels, w, h, turn);
      const outWidth = turn % 2 === 0 ? w : h;
      for (let at = 0; at < turned.length; at += 1) {
        const pixel = Math.floor(at / 3);
        const [a, b] = unturnTilePoint(pixel % outWidth, Math.floor(pixel / outWidth), w, h, turn);
        assert.equal(turned[at], pixels[(b * w + a) * 3 + (at % 3)], `turn ${turn} at ${at}`);
      }
    }
  });
});

describe('chooseFaces', () => {
  const box = (share = 0.01) => {
    // The photo is taken as 1000×1000, so a share of 0.01 is a box of 100 pixels a side and 0.3
    // one of about 548.
    const side = Math.sqrt(share) * 1000;
    return { x: 10, y: 10, width: side, height: side };
  };
  // The last entry is the verdict: true hides the box, 'unsure' hides it and raises the flag,
  // false leaves it. The share matters as much as the scores: 0.82 on both signals is enough to
  // hide a small box, while 0.95 on both leaves one that fills 0.3 of the photo.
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
      // Holds for boxes that are left too: they must not raise the flag.
      assert.equal(choice.unsure, expected === 'unsure');
    });
  }
});

describe('mergeCandidates', () => {
  it('makes one candidate of the boxes one face gets from several tiles and turns', () => {
    const merged = mergeCandidates([
      { x: 100, y: 100, width: 80, height: 80, score: 0.9, meshScore: 0.2 },
      { x: 110, y: 112, width: 50, height: 50, score: 0.6, meshScore: 0.95, tinyScore: 0.7 },
      { x: 300, y: 100, width: 80, height: 80, score: 0.7 },
    ]);
    // The second box lies inside the first, so the two become one with the first's outline and the
    // higher of each score. Strict comparison also tells a missing key from an undefined one, so
    // the third box must not gain empty scores.
    assert.deepEqual(merged, [
      { x: 100, y: 100, width: 80, height: 80, score: 0.9, meshScore: 0.95, tinyScore: 0.7 },
      { x: 300, y: 100, width: 80, height: 80, score: 0.7 },
    ]);
  });
});

describe('busyPart', () => {
  const [width, height] = [320, 256];
  const flat = () => new Uint8Array(width * height * 3).fill(140);
  it('takes a flat grey tile, JPEG noise and all, for one without a face', () => {
    // The noise moves a value by 2 at most, so a cell's variance cannot exceed 4, well below the
    // 16 that counts as busy.
    const noisy = flat().map((value, index) => value + ((index * 7919) % 5) - 2);
    assert.equal(busyPart(noisy, width, height), null);
  });
  it('keeps a bare wall with one small dark patch the size of a 24-pixel face, and its surroundings', () => {
    const pixels = flat();
    // 12×12 pixels of the tile (24 of the photo at half size): eyes and mouth darker.
    for (const [x, y] of [
      [200, 100],
      [206, 100],
      [203, 107],
    ]) {
      for (let dy = 0; dy < 3; dy += 1) {
        for (let dx = 0; dx < 3; dx += 1)
          pixels.fill(60, ((y + dy) * width + x + dx) * 3, ((y + dy) * width + x + dx) * 3 + 3);
      }
    }
    // The busy cells span 200 to 216 across and 96 to 112 down. With the margin, in whole steps,
    // that becomes x 160, y 64 and 96×96 pixels.
    const part = busyPart(pixels, width, height);
    assert.ok(part);
    for (const value of Object.values(part)) assert.equal(value % TILE_STEP, 0);
    assert.ok(part.x <= 200 - TILE_STEP && part.x + part.width >= 212 + TILE_STEP, 'across');
    assert.ok(part.y <= 100 - TILE_STEP && part.y + part.height >= 112 + TILE_STEP, 'down');
    assert.ok(part.width * part.height <= 128 * 128, `${part.width}×${part.height}`);
    const crop = cropPixels(pixels, width, part);
    // The first dark pixel, (200, 100) of the tile, is at column 40 and row 36 of the crop.
    // Finding it there shows that the rows were cut at the right offset.
    const at = ((100 - part.y) * part.width + 200 - part.x) * 3;
    assert.deepEqual([...crop.subarray(at, at + 3)], [60, 60, 60]);
  });
});
