import type { FaceBox, PixelRegion, RgbImage } from './faceShapes.js';

/**
 * A square of the photo that the detector looks at as one `INPUT`×`INPUT` image: at full
 * resolution in tiles for small faces, shrunk for larger ones, the whole photo for the largest.
 */
export type SearchWindow = { x: number; y: number; size: number };

/** The side of the smallest windows, in pixels of the photo. */
export const WINDOW = 512;
/**
 * The side of every image the detector is given, in pixels: its own input size, so each
 * window is shrunk once, here. A face of 24 pixels in the photo is 12 there, which BlazeFace
 * still finds.
 */
export const INPUT = 256;
/**
 * Neighbouring tiles share this many pixels of their level: a face up to that size lies whole in
 * one of them. A larger one is found on the next, smaller level.
 */
const OVERLAP = 128;
/** Each level is this many times smaller than the one before. */
const LEVEL_RATIO = 3;

/** Quarter turns clockwise: a face lying on its side or upside down is upright in one of them. */
export const TURNS = [0, 1, 2, 3] as const;
export type Turn = (typeof TURNS)[number];

function starts(length: number, window: number, step: number): number[] {
  if (length <= window) return [0];
  const count = Math.ceil((length - window) / step) + 1;
  // Spread evenly so the last tile ends at the edge.
  return Array.from({ length: count }, (_, index) =>
    Math.round((index * (length - window)) / (count - 1)),
  );
}

/**
 * The windows that together see every face from about 24 pixels high up to the whole photo:
 * tiles at full resolution, then each level `LEVEL_RATIO` times smaller, down to the whole photo
 * in one window. Within `region` only (a part to look at again), when given.
 */
export function searchWindows(width: number, height: number, region?: PixelRegion): SearchWindow[] {
  const area = region ?? { x0: 0, y0: 0, x1: width, y1: height };
  const areaWidth = area.x1 - area.x0;
  const areaHeight = area.y1 - area.y0;
  const windows: SearchWindow[] = [];
  for (let size = WINDOW; ; size *= LEVEL_RATIO) {
    const longest = Math.max(areaWidth, areaHeight);
    if (size >= longest) {
      // The last level: the whole area in one square window, centred.
      windows.push({
        x: Math.round(area.x0 + (areaWidth - longest) / 2),
        y: Math.round(area.y0 + (areaHeight - longest) / 2),
        size: longest,
      });
      return windows;
    }
    const step = size - (OVERLAP * size) / WINDOW;
    for (const y of starts(areaHeight, size, step)) {
      for (const x of starts(areaWidth, size, step)) {
        windows.push({ x: area.x0 + x, y: area.y0 + y, size });
      }
    }
  }
}

/** A grey that fills what of a window lies outside the photo. */
const PAD = 128;

/**
 * The window as an upright `side`×`side` RGB image: the photo's pixels at full resolution,
 * the mean of each cell when shrunk, grey where the window lies outside the photo.
 */
export function windowImage(
  image: RgbImage,
  window: SearchWindow,
  side: number = INPUT,
): Uint8Array {
  const out = new Uint8Array(side * side * 3).fill(PAD);
  const scale = window.size / side;
  const { data, width, height } = image;
  for (let v = 0; v < side; v += 1) {
    const y0 = Math.max(0, Math.floor(window.y + v * scale));
    const y1 = Math.min(height, Math.max(y0 + 1, Math.floor(window.y + (v + 1) * scale)));
    if (y0 >= height || window.y + (v + 1) * scale <= 0) continue;
    for (let u = 0; u < side; u += 1) {
      const x0 = Math.max(0, Math.floor(window.x + u * scale));
      const x1 = Math.min(width, Math.max(x0 + 1, Math.floor(window.x + (u + 1) * scale)));
      if (x0 >= width || window.x + (u + 1) * scale <= 0) continue;
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let y = y0; y < y1; y += 1) {
        for (let at = (y * width + x0) * 3, end = (y * width + x1) * 3; at < end;) {
          red += data[at++]!;
          green += data[at++]!;
          blue += data[at++]!;
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const to = (v * side + u) * 3;
      out[to] = red / count;
      out[to + 1] = green / count;
      out[to + 2] = blue / count;
    }
  }
  return out;
}

/** A square RGB image of side `side` turned `turn` quarter turns clockwise. */
export function turnImage(pixels: Uint8Array, side: number, turn: Turn): Uint8Array {
  if (turn === 0) return pixels;
  const out = new Uint8Array(pixels.length);
  for (let v = 0; v < side; v += 1) {
    for (let u = 0; u < side; u += 1) {
      const [a, b] = unturnPoint(u, v, side, turn);
      const from = (b * side + a) * 3;
      const to = (v * side + u) * 3;
      out[to] = pixels[from]!;
      out[to + 1] = pixels[from + 1]!;
      out[to + 2] = pixels[from + 2]!;
    }
  }
  return out;
}

/** Where a point of a square of side `side`, turned `turn` quarter turns clockwise, came from. */
export function unturnPoint(u: number, v: number, side: number, turn: Turn): [number, number] {
  switch (turn) {
    case 0:
      return [u, v];
    case 1:
      return [v, side - 1 - u];
    case 2:
      return [side - 1 - u, side - 1 - v];
    case 3:
      return [side - 1 - v, u];
  }
}

/** A box found in the turned window, as a box of the photo. */
export function boxInPhoto(box: FaceBox, window: SearchWindow, turn: Turn): FaceBox {
  // Corners, not pixel centres: a box edge at u lies between pixels u-1 and u.
  const corners = [
    [box.x, box.y],
    [box.x + box.width, box.y],
    [box.x, box.y + box.height],
    [box.x + box.width, box.y + box.height],
  ].map(([u, v]) => unturnPoint(u!, v!, INPUT + 1, turn));
  const xs = corners.map(([a]) => a);
  const ys = corners.map(([, b]) => b);
  const scale = window.size / INPUT;
  const x = window.x + Math.min(...xs) * scale;
  const y = window.y + Math.min(...ys) * scale;
  return {
    x,
    y,
    width: (Math.max(...xs) - Math.min(...xs)) * scale,
    height: (Math.max(...ys) - Math.min(...ys)) * scale,
  };
}

/**
 * Whether a window has so little in it (a clear sky, a bare wall, a grey fill) that no face can
 * be there: in no 8×8 cell of it does the brightness spread as far as any face's eyes, brows
 * and mouth make it. Cells, not the whole window: a small face on a bare wall is a small part.
 */
export function isFeatureless(pixels: Uint8Array, side: number = INPUT): boolean {
  for (let top = 0; top < side; top += CELL) {
    for (let left = 0; left < side; left += CELL) {
      let sum = 0;
      let squares = 0;
      let count = 0;
      for (let y = top; y < Math.min(side, top + CELL); y += 1) {
        for (let x = left; x < Math.min(side, left + CELL); x += 1) {
          const at = (y * side + x) * 3;
          const grey = pixels[at]! * 0.299 + pixels[at + 1]! * 0.587 + pixels[at + 2]! * 0.114;
          sum += grey;
          squares += grey * grey;
          count += 1;
        }
      }
      const mean = sum / count;
      if (squares / count - mean * mean >= FEATURELESS_VARIANCE) return false;
    }
  }
  return true;
}

const CELL = 8;
// A standard deviation of 4 grey levels: JPEG noise on a flat surface.
const FEATURELESS_VARIANCE = 16;
