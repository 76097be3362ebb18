import type { FaceBox, PixelRegion, RgbImage } from './faceShapes.js';

/** How far a face box is widened on every side, as a share of its own size: hair, ears, chin. */
export const FACE_MARGIN = 0.25;

/** Pixel blocks across a face: at five neither a person nor a detector can tell who it was. */
export const BLOCKS_PER_FACE = 5;

// Two boxes of the same face from different networks overlap by about half of their union.
const SAME_FACE_OVERLAP = 0.3;

function area(box: FaceBox): number {
  return box.width * box.height;
}

function overlap(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return width > 0 && height > 0 ? width * height : 0;
}

function union(a: FaceBox, b: FaceBox): FaceBox {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/**
 * One box per face: boxes that overlap by at least a third of the two together (the networks
 * framing the same face) become the box around both. A large box over two faces does not join
 * them, so each face is counted.
 */
export function mergeFaceBoxes(boxes: readonly FaceBox[]): FaceBox[] {
  const merged = boxes.filter((box) => box.width > 0 && box.height > 0).map((box) => ({ ...box }));
  for (let changed = true; changed;) {
    changed = false;
    for (let i = 0; i < merged.length && !changed; i += 1) {
      for (let j = i + 1; j < merged.length; j += 1) {
        const [a, b] = [merged[i]!, merged[j]!];
        const shared = overlap(a, b);
        if (shared >= SAME_FACE_OVERLAP * (area(a) + area(b) - shared)) {
          merged[i] = union(a, b);
          merged.splice(j, 1);
          changed = true;
          break;
        }
      }
    }
  }
  return merged;
}

/** The face box widened by `FACE_MARGIN` on every side, in whole pixels inside the image. */
export function widenBox(box: FaceBox, width: number, height: number): PixelRegion {
  const marginX = box.width * FACE_MARGIN;
  const marginY = box.height * FACE_MARGIN;
  return {
    x0: Math.max(0, Math.floor(box.x - marginX)),
    y0: Math.max(0, Math.floor(box.y - marginY)),
    x1: Math.min(width, Math.ceil(box.x + box.width + marginX)),
    y1: Math.min(height, Math.ceil(box.y + box.height + marginY)),
  };
}

export function blockSize(box: FaceBox): number {
  return Math.max(2, Math.ceil(Math.max(box.width, box.height) / BLOCKS_PER_FACE));
}

/** Fills every `block`×`block` square of the region with its mean colour, in place. */
export function pixelate(image: RgbImage, region: PixelRegion, block: number): void {
  const { data, width } = image;
  for (let top = region.y0; top < region.y1; top += block) {
    const bottom = Math.min(region.y1, top + block);
    for (let left = region.x0; left < region.x1; left += block) {
      const right = Math.min(region.x1, left + block);
      let red = 0;
      let green = 0;
      let blue = 0;
      for (let y = top; y < bottom; y += 1) {
        for (let offset = (y * width + left) * 3, end = (y * width + right) * 3; offset < end;) {
          red += data[offset++]!;
          green += data[offset++]!;
          blue += data[offset++]!;
        }
      }
      const count = (bottom - top) * (right - left);
      const [r, g, b] = [red / count, green / count, blue / count].map(Math.round) as [
        number,
        number,
        number,
      ];
      for (let y = top; y < bottom; y += 1) {
        for (let offset = (y * width + left) * 3, end = (y * width + right) * 3; offset < end;) {
          data[offset++] = r;
          data[offset++] = g;
          data[offset++] = b;
        }
      }
    }
  }
}

export function contains(region: PixelRegion, x: number, y: number): boolean {
  return x >= region.x0 && x < region.x1 && y >= region.y0 && y < region.y1;
}

/** The colour of an opaque fill: a flat mid grey that no detector takes for skin. */
export const FILL_COLOUR = [128, 128, 128] as const;

/** Covers the region with `FILL_COLOUR`, in place: nothing of what was there is left. */
export function fill(image: RgbImage, region: PixelRegion): void {
  const { data, width } = image;
  const [r, g, b] = FILL_COLOUR;
  for (let y = region.y0; y < region.y1; y += 1) {
    for (
      let offset = (y * width + region.x0) * 3, end = (y * width + region.x1) * 3;
      offset < end;
    ) {
      data[offset++] = r;
      data[offset++] = g;
      data[offset++] = b;
    }
  }
}
