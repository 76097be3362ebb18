import type { FaceBox, PixelRegion, RgbImage } from './faceShapes.js';

/**
 * The photo is first looked at this many pixels at a time, shrunk to `INPUT`: at half size. A
 * face of 24 pixels in the photo is 12 there, the smallest BlazeFace still finds.
 */
export const WINDOW = 512;
/** BlazeFace's own input size: the smallest level shows the whole photo at most this large. */
export const INPUT = 256;
/**
 * Neighbouring tiles of the first level share this many pixels of the photo: a face up to that
 * size lies whole in one of them. A larger one is found on the next, smaller level.
 */
const OVERLAP = 128;
/** Each level is this many times smaller than the one before. */
const LEVEL_RATIO = 3;

/** Quarter turns clockwise: a face lying on its side or upside down is upright in one of them. */
export const TURNS = [0, 1, 2, 3] as const;
export type Turn = (typeof TURNS)[number];

/**
 * A rectangle of the photo that the detector looks at as one image, shrunk `scale` times (at
 * most photos, 2 or more): `width`×`height` pixels of that image, from `x`,`y` of the photo.
 */
export type SearchTile = { x: number; y: number; scale: number; width: number; height: number };

/**
 * The longest side of a tile's image. Larger tiles waste less on their overlap, smaller ones
 * let more of a photo's bare parts (a sky, a wall) be skipped.
 */
export const TILE_MAX = 512;
/** The same overlap in pixels of a tile's image, on every level. */
export const TILE_OVERLAP = OVERLAP / 2;
/** Sides of a tile's image are multiples of this: the detector's coarsest cell. */
export const TILE_STEP = 32;

/** Tiles along one side of `length` pixels: as few and as short as cover it with the overlap. */
function spans(length: number): { start: number; size: number }[] {
  const fits = (count: number) =>
    Math.ceil((length + (count - 1) * TILE_OVERLAP) / count / TILE_STEP) * TILE_STEP;
  let best = { count: 1, size: fits(1) };
  const most = Math.ceil(length / (TILE_MAX - TILE_OVERLAP)) + 2;
  for (let count = 2; count <= most; count += 1) {
    const size = fits(count);
    if (size > TILE_MAX) continue;
    if (best.size > TILE_MAX || count * size < best.count * best.size) best = { count, size };
  }
  const { count, size } = best;
  if (count === 1) return [{ start: Math.round((length - size) / 2), size }];
  // Spread evenly so the last tile ends at the edge.
  return Array.from({ length: count }, (_, index) => ({
    start: Math.round((index * (length - size)) / (count - 1)),
    size,
  }));
}

/**
 * The tiles that together see every face from about 24 pixels high up to the whole photo: the
 * photo at half size in overlapping tiles, then each level `LEVEL_RATIO` times smaller, down to
 * the whole photo in one tile of at most `INPUT` pixels.
 * Within `region` only (a part to look at again), when given.
 */
export function searchTiles(width: number, height: number, region?: PixelRegion): SearchTile[] {
  const area = region ?? { x0: 0, y0: 0, x1: width, y1: height };
  const areaWidth = area.x1 - area.x0;
  const areaHeight = area.y1 - area.y0;
  const longest = Math.max(areaWidth, areaHeight);
  const tiles: SearchTile[] = [];
  for (let size = WINDOW; ; size *= LEVEL_RATIO) {
    const last = size >= longest;
    // A small area (a face to look at again) is looked at as it is, not enlarged to `INPUT`.
    const scale = last ? Math.max(1, longest / INPUT) : size / INPUT;
    for (const row of spans(areaHeight / scale)) {
      for (const column of spans(areaWidth / scale)) {
        tiles.push({
          x: area.x0 + column.start * scale,
          y: area.y0 + row.start * scale,
          scale,
          width: column.size,
          height: row.size,
        });
      }
    }
    if (last) return tiles;
  }
}

/**
 * The tile as an upright RGB image: the mean of each `scale`×`scale` cell of the photo, grey
 * where the tile lies outside the photo.
 */
export function tileImage(image: RgbImage, tile: SearchTile): Uint8Array {
  const out = new Uint8Array(tile.width * tile.height * 3).fill(PAD);
  const { data, width, height } = image;
  const columns = cellSpans(tile.x, tile.width, tile.scale, width);
  const rows = cellSpans(tile.y, tile.height, tile.scale, height);
  const stride = width * 3;
  for (let v = 0; v < tile.height; v += 1) {
    const [y0, y1] = [rows[2 * v]!, rows[2 * v + 1]!];
    if (y1 === y0) continue;
    for (let u = 0, to = v * tile.width * 3; u < tile.width; u += 1, to += 3) {
      const [x0, x1] = [columns[2 * u]!, columns[2 * u + 1]!];
      if (x1 === x0) continue;
      if (x1 - x0 === 2 && y1 - y0 === 2) {
        // The photo at half size, where most of the search looks: four pixels a cell.
        const at = y0 * stride + x0 * 3;
        const below = at + stride;
        out[to] = (data[at]! + data[at + 3]! + data[below]! + data[below + 3]!) / 4;
        out[to + 1] = (data[at + 1]! + data[at + 4]! + data[below + 1]! + data[below + 4]!) / 4;
        out[to + 2] = (data[at + 2]! + data[at + 5]! + data[below + 2]! + data[below + 5]!) / 4;
        continue;
      }
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let at = y * stride + x0 * 3, end = y * stride + x1 * 3; at < end;) {
          red += data[at++]!;
          green += data[at++]!;
          blue += data[at++]!;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      out[to] = red / count;
      out[to + 1] = green / count;
      out[to + 2] = blue / count;
    }
  }
  return out;
}

/**
 * Where each of `count` cells of `scale` pixels from `start` lies along a side of `length`
 * pixels, as pairs of from and to (excluded) in whole pixels: at least one pixel where the cell
 * touches the photo, none (0, 0) where it lies outside.
 */
function cellSpans(start: number, count: number, scale: number, length: number): Int32Array {
  const spans = new Int32Array(count * 2);
  for (let index = 0; index < count; index += 1) {
    const near = start + index * scale;
    const from = Math.max(0, Math.floor(near));
    if (from >= length || near + scale <= 0) continue;
    spans[2 * index] = from;
    spans[2 * index + 1] = Math.min(length, Math.max(from + 1, Math.floor(near + scale)));
  }
  return spans;
}

/**
 * An RGB image of `width`×`height` turned `turn` quarter turns clockwise; its sides swap on
 * an odd turn.
 */
export function turnTile(
  pixels: Uint8Array,
  width: number,
  height: number,
  turn: Turn,
): Uint8Array {
  if (turn === 0) return pixels;
  // Where pixel (a, b) of the image lands: base + a * across + b * down, in pixels.
  const [base, across, down] =
    turn === 1
      ? [height - 1, height, -1]
      : turn === 2
        ? [(height - 1) * width + width - 1, -1, -width]
        : [(width - 1) * height, -height, 1];
  const out = new Uint8Array(pixels.length);
  for (let b = 0, from = 0; b < height; b += 1) {
    for (let a = 0, to = base + b * down; a < width; a += 1, to += across, from += 3) {
      out[to * 3] = pixels[from]!;
      out[to * 3 + 1] = pixels[from + 1]!;
      out[to * 3 + 2] = pixels[from + 2]!;
    }
  }
  return out;
}

/**
 * Where a point of an image of `width`×`height` (before turning), turned `turn` quarter turns
 * clockwise, came from.
 */
export function unturnTilePoint(
  u: number,
  v: number,
  width: number,
  height: number,
  turn: Turn,
): [number, number] {
  switch (turn) {
    case 0:
      return [u, v];
    case 1:
      return [v, height - 1 - u];
    case 2:
      return [width - 1 - u, height - 1 - v];
    case 3:
      return [width - 1 - v, u];
  }
}

/**
 * Where pixel (u, v) of the turned tile lies in the photo, as an affine map: (a0 u + a1 v + a2,
 * b0 u + b1 v + b2), pixel centres at whole numbers.
 */
export function turnedTileToPhoto(
  tile: SearchTile,
  turn: Turn,
): readonly [number, number, number, number, number, number] {
  const [w, h] = [tile.width - 1, tile.height - 1];
  // Pixel (u, v) of the turned tile is pixel (a, b) of the tile: a = p0 u + p1 v + p2, ...
  const [p0, p1, p2, q0, q1, q2] = (
    [
      [1, 0, 0, 0, 1, 0],
      [0, 1, 0, -1, 0, h],
      [-1, 0, w, 0, -1, h],
      [0, -1, w, 1, 0, 0],
    ] as const
  )[turn];
  const { x, y, scale } = tile;
  const [offsetX, offsetY] = [x + scale / 2 - 0.5, y + scale / 2 - 0.5];
  return [
    scale * p0,
    scale * p1,
    scale * p2 + offsetX,
    scale * q0,
    scale * q1,
    scale * q2 + offsetY,
  ];
}

/** A box found in the turned tile, as a box of the photo. */
export function tileBoxInPhoto(box: FaceBox, tile: SearchTile, turn: Turn): FaceBox {
  // Corners, not pixel centres: a box edge at u lies between pixels u-1 and u.
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ].map(([u, v]) => unturnTilePoint(u!, v!, tile.width + 1, tile.height + 1, turn));
  const xs = corners.map(([a]) => a);
  const ys = corners.map(([, b]) => b);
  return {
    x: tile.x + Math.min(...xs) * tile.scale,
    y: tile.y + Math.min(...ys) * tile.scale,
    width: (Math.max(...xs) - Math.min(...xs)) * tile.scale,
    height: (Math.max(...ys) - Math.min(...ys)) * tile.scale,
  };
}

/** A grey that fills what of a tile lies outside the photo. */
const PAD = 128;

/**
 * The part of a tile's image that may hold a face: every 8×8 cell in which the brightness
 * spreads as far as any face's eyes, brows and mouth make it (a clear sky, a bare wall, a grey
 * fill do not), with at least `TILE_STEP` pixels around them for the detector to see a face's
 * surroundings, in whole `TILE_STEP`s from the tile's corner. Null where the whole tile is bare.
 * Cells, not the whole tile: a small face on a bare wall is a small part.
 */
export function busyPart(
  pixels: Uint8Array,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } | null {
  let [x0, y0, x1, y1] = [width, height, 0, 0];
  for (let top = 0; top < height; top += CELL) {
    for (let left = 0; left < width; left += CELL) {
      // Only cells that could widen what is already busy.
      if (left >= x0 && left + CELL <= x1 && top >= y0 && top + CELL <= y1) continue;
      let sum = 0;
      let squares = 0;
      let count = 0;
      for (let y = top; y < Math.min(height, top + CELL); y += 1) {
        for (let x = left; x < Math.min(width, left + CELL); x += 1) {
          const at = (y * width + x) * 3;
          const grey = pixels[at]! * 0.299 + pixels[at + 1]! * 0.587 + pixels[at + 2]! * 0.114;
          sum += grey;
          squares += grey * grey;
          count += 1;
        }
      }
      const mean = sum / count;
      if (squares / count - mean * mean < FEATURELESS_VARIANCE) continue;
      [x0, y0] = [Math.min(x0, left), Math.min(y0, top)];
      [x1, y1] = [Math.max(x1, left + CELL), Math.max(y1, top + CELL)];
    }
  }
  if (x1 <= x0) return null;
  const down = (value: number) => Math.max(0, Math.floor(value / TILE_STEP - 1) * TILE_STEP);
  const up = (value: number, limit: number) =>
    Math.min(limit, Math.ceil(value / TILE_STEP + 1) * TILE_STEP);
  const [left, top] = [down(x0), down(y0)];
  return { x: left, y: top, width: up(x1, width) - left, height: up(y1, height) - top };
}

/** The rows `y` to `y + height` and columns `x` to `x + width` of an RGB image `width` wide. */
export function cropPixels(
  pixels: Uint8Array,
  imageWidth: number,
  part: { x: number; y: number; width: number; height: number },
): Uint8Array {
  if (part.x === 0 && part.width === imageWidth && part.y === 0) {
    return pixels.subarray(0, part.width * part.height * 3);
  }
  const out = new Uint8Array(part.width * part.height * 3);
  for (let row = 0; row < part.height; row += 1) {
    const from = ((part.y + row) * imageWidth + part.x) * 3;
    out.set(pixels.subarray(from, from + part.width * 3), row * part.width * 3);
  }
  return out;
}

const CELL = 8;
// A standard deviation of 4 grey levels: JPEG noise on a flat surface.
const FEATURELESS_VARIANCE = 16;
