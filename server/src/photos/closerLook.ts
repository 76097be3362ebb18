import type { FaceBox, RgbImage } from './faceShapes.js';
import type { Turn } from './faceSearch.js';
import { RULES } from './faceRule.js';

/** The side of the square a candidate's surroundings are looked at again in. */
export const LOOK_SIDE = 256;
/** The crop holds the box and this many times its size around it. */
export const LOOK_SPAN = 2.5;

/**
 * Where a candidate's surroundings are looked at again: a square of the photo centred on
 * (`x`, `y`), `side` pixels across, turned `turn` quarter turns clockwise (as the face was
 * found) and then `tilt` radians (as it leans).
 */
export type LookView = { x: number; y: number; side: number; turn: Turn; tilt: number };

/** The view of a box: centred on it, `LOOK_SPAN` times its longest side across, upright. */
export function viewOf(box: FaceBox, turn: Turn): LookView {
  return {
    x: box.x + box.width / 2,
    y: box.y + box.height / 2,
    side: Math.max(box.width, box.height) * LOOK_SPAN,
    turn,
    tilt: 0,
  };
}

/** Pixel (u, v) of a view's square as an affine map onto the photo, pixel centres at .5. */
function viewToPhoto({ x, y, side, turn, tilt }: LookView): readonly number[] {
  const step = side / LOOK_SIDE;
  // Offsets along the turned square's rows and columns, as offsets in the photo.
  const [ux, vx, uy, vy] = (
    [
      [1, 0, 0, 1],
      [0, 1, -1, 0],
      [-1, 0, 0, -1],
      [0, -1, 1, 0],
    ] as const
  )[turn];
  const [cos, sin] = [Math.cos(tilt), Math.sin(tilt)];
  // Tilted first, within the turned square: (du, dv) -> (cos du - sin dv, sin du + cos dv).
  const [a, b, c, d] = [cos * step, -sin * step, sin * step, cos * step];
  const [m0, m1, n0, n1] = [ux * a + vx * c, ux * b + vx * d, uy * a + vy * c, uy * b + vy * d];
  const half = LOOK_SIDE / 2;
  return [m0, m1, x - m0 * half - m1 * half, n0, n1, y - n0 * half - n1 * half];
}

/** Point (u, v) of a view's square in the photo. */
export function viewPoint(view: LookView, u: number, v: number): [number, number] {
  const [m0, m1, m2, n0, n1, n2] = viewToPhoto(view);
  return [m0! * u + m1! * v + m2!, n0! * u + n1! * v + n2!];
}

/**
 * A view as an RGB square of `LOOK_SIDE`, sampled from the photo itself (a face of 24 pixels
 * fills some hundred of them; a large one is averaged down), grey outside the photo.
 */
export function lookCrop(image: RgbImage, view: LookView): Uint8Array {
  const [m0, m1, m2, n0, n1, n2] = viewToPhoto(view) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  // Several samples a pixel where the square is smaller than the photo's part of it.
  const samples = Math.max(1, Math.ceil(view.side / LOOK_SIDE));
  const { data, width, height } = image;
  const out = new Uint8Array(LOOK_SIDE * LOOK_SIDE * 3);
  const sum = [0, 0, 0];
  const count = samples * samples;
  for (let v = 0, to = 0; v < LOOK_SIDE; v += 1) {
    for (let u = 0; u < LOOK_SIDE; u += 1, to += 3) {
      let [red, green, blue] = [0, 0, 0];
      for (let sv = 0; sv < samples; sv += 1) {
        for (let su = 0; su < samples; su += 1) {
          const [pu, pv] = [u + (su + 0.5) / samples, v + (sv + 0.5) / samples];
          const x = m0 * pu + m1 * pv + m2 - 0.5;
          const y = n0 * pu + n1 * pv + n2 - 0.5;
          const [left, top] = [Math.floor(x), Math.floor(y)];
          if (left < 0 || top < 0 || left + 1 >= width || top + 1 >= height) {
            sum.fill(0);
            bilinear(data, width, height, x, y, sum);
            red += sum[0]!;
            green += sum[1]!;
            blue += sum[2]!;
            continue;
          }
          // Inside the photo: the four pixels around the point, weighed by their distance.
          const [fx, fy] = [x - left, y - top];
          const [w00, w10, w01, w11] = [(1 - fx) * (1 - fy), fx * (1 - fy), (1 - fx) * fy, fx * fy];
          const at = (top * width + left) * 3;
          const below = at + width * 3;
          red +=
            data[at]! * w00 + data[at + 3]! * w10 + data[below]! * w01 + data[below + 3]! * w11;
          green +=
            data[at + 1]! * w00 +
            data[at + 4]! * w10 +
            data[below + 1]! * w01 +
            data[below + 4]! * w11;
          blue +=
            data[at + 2]! * w00 +
            data[at + 5]! * w10 +
            data[below + 2]! * w01 +
            data[below + 5]! * w11;
        }
      }
      out[to] = red / count;
      out[to + 1] = green / count;
      out[to + 2] = blue / count;
    }
  }
  return out;
}

/** Grey, where a view reaches past the photo's edge. */
const OUTSIDE = 128;

/** Adds the colour between the four pixels around (x, y) to `sum`. */
function bilinear(
  data: Uint8Array,
  width: number,
  height: number,
  x: number,
  y: number,
  sum: number[],
): void {
  const [left, top] = [Math.floor(x), Math.floor(y)];
  const [fx, fy] = [x - left, y - top];
  const at = (px: number, py: number, channel: number) =>
    px < 0 || py < 0 || px >= width || py >= height
      ? OUTSIDE
      : data[(py * width + px) * 3 + channel]!;
  for (let channel = 0; channel < 3; channel += 1) {
    const upper = at(left, top, channel) * (1 - fx) + at(left + 1, top, channel) * fx;
    const lower = at(left, top + 1, channel) * (1 - fx) + at(left + 1, top + 1, channel) * fx;
    sum[channel] = sum[channel]! + upper * (1 - fy) + lower * fy;
  }
}

/** The largest gain a dark or grey crop's brightness is stretched by. */
const MAX_GAIN = 4;

/**
 * The crop with its brightness stretched so that its middle (where the face is) spans dark to
 * light: a face in poor light or in grey print as a detector sees a well-lit one. Every
 * channel by the same gain, so colours keep their hue. In place.
 */
export function stretchContrast(pixels: Uint8Array, side: number): Uint8Array {
  const histogram = new Uint32Array(256);
  const [from, to] = [Math.floor(side / 4), Math.ceil((side * 3) / 4)];
  for (let y = from; y < to; y += 1) {
    for (let x = from; x < to; x += 1) {
      const at = (y * side + x) * 3;
      histogram[
        Math.round(0.299 * pixels[at]! + 0.587 * pixels[at + 1]! + 0.114 * pixels[at + 2]!)
      ]! += 1;
    }
  }
  const total = (to - from) * (to - from);
  const level = (share: number) => {
    let seen = 0;
    for (let value = 0; value < 256; value += 1) {
      seen += histogram[value]!;
      if (seen >= share * total) return value;
    }
    return 255;
  };
  const [low, high] = [level(0.02), level(0.98)];
  const gain = Math.min(MAX_GAIN, 230 / Math.max(1, high - low));
  if (gain <= 1.05) return pixels;
  const offset = 128 - gain * ((low + high) / 2);
  for (let at = 0; at < pixels.length; at += 1) {
    pixels[at] = Math.max(0, Math.min(255, Math.round(pixels[at]! * gain + offset)));
  }
  return pixels;
}

/** A face a detector found in a view's square, in its pixels. */
export type SeenFace = FaceBox & { score: number; meshScore?: number; tilt?: number };

export type LookDetectors = {
  /** BlazeFace with FaceMesh on an upright square of `LOOK_SIDE`. */
  mesh(pixels: Uint8Array): Promise<SeenFace[]>;
  /** The tiny detector on the same square. */
  tiny(pixels: Uint8Array): Promise<SeenFace[]>;
};

/** What a closer look at a candidate found where the candidate is. */
export type CloserLook = { lookScore: number; lookMesh: number; lookTiny: number };

/** A face that a view of a box should show: in its middle, about as large as the box. */
function inMiddle(face: FaceBox): boolean {
  const expected = LOOK_SIDE / LOOK_SPAN;
  const size = Math.max(face.width, face.height);
  return (
    Math.abs(face.x + face.width / 2 - LOOK_SIDE / 2) < LOOK_SIDE / 6 &&
    Math.abs(face.y + face.height / 2 - LOOK_SIDE / 2) < LOOK_SIDE / 6 &&
    size > expected / 2 &&
    size < expected * 2
  );
}

/**
 * The candidate's surroundings seen again at a scale where a face is some hundred pixels
 * high, brightness stretched: BlazeFace, FaceMesh and the tiny detector each give their best
 * score for a face where the candidate is. Where BlazeFace is fairly sure of a face there, all
 * three look once more at a view centred on that face, at its size and with its lean taken out
 * (the tiny detector knows only upright faces): the candidate's box came from a shrunk tile and
 * is often too small or off centre. A tiny box where nothing shows up close is looked at from
 * twice as far as well; a face that neither FaceMesh nor the tiny detector is sure of yet is
 * straightened by some 17° either way in turn, as far as one of them is.
 */
export async function lookCloser(
  image: RgbImage,
  box: FaceBox,
  turn: Turn,
  detectors: LookDetectors,
): Promise<CloserLook> {
  const look: CloserLook = { lookScore: 0, lookMesh: 0, lookTiny: 0 };
  /** The surest face BlazeFace finds in the middle of the view, after adding every score. */
  const judge = async (view: LookView): Promise<SeenFace | undefined> => {
    const pixels = stretchContrast(lookCrop(image, view), LOOK_SIDE);
    let surest: SeenFace | undefined;
    for (const face of await detectors.mesh(pixels)) {
      if (!inMiddle(face)) continue;
      if (face.score > (surest?.score ?? 0)) surest = face;
      look.lookScore = Math.max(look.lookScore, face.score);
      look.lookMesh = Math.max(look.lookMesh, face.meshScore ?? 0);
    }
    for (const face of await detectors.tiny(pixels)) {
      if (inMiddle(face)) look.lookTiny = Math.max(look.lookTiny, face.score);
    }
    return surest;
  };
  const wide = viewOf(box, turn);
  let view = wide;
  let found = await judge(view);
  if ((found?.score ?? 0) < REFINE_FROM && Math.max(box.width, box.height) <= TINY_SIDE) {
    // A face of some twenty pixels enlarged five times is a blur: seen at half that scale.
    view = { ...wide, side: wide.side * FARTHER };
    found = await judge(view);
  }
  if (found === undefined || found.score < REFINE_FROM) return look;
  const [x, y] = viewPoint(view, found.x + found.width / 2, found.y + found.height / 2);
  const side = (Math.max(found.width, found.height) * view.side * LOOK_SPAN) / LOOK_SIDE;
  const tilt = Math.abs(found.tilt ?? 0) >= MIN_LEAN ? found.tilt! : 0;
  const centred = { ...view, x, y, side, tilt };
  await judge(centred);
  if (decided(look)) return look;
  // A grey face gives FaceMesh too little to tell its lean: straightened both ways it may.
  for (const lean of [-LEAN_TRY, LEAN_TRY]) {
    await judge({ ...centred, tilt: tilt + lean });
    if (decided(look)) return look;
  }
  return look;
}

/** Whether FaceMesh or the tiny detector is already as sure up close as a face needs. */
function decided({ lookScore, lookMesh, lookTiny }: CloserLook): boolean {
  const { withMesh, withTiny, meshSure } = RULES.closer;
  return (
    (lookScore >= withMesh.lookScore && lookMesh >= withMesh.lookMesh) ||
    (lookScore >= meshSure.lookScore && lookMesh >= meshSure.lookMesh) ||
    (lookScore >= withTiny.lookScore && lookTiny >= withTiny.lookTiny)
  );
}

/** A box at most this high is looked at from farther as well where nothing shows up close. */
const TINY_SIDE = 40;
/** How much wider that view is. */
const FARTHER = 2;
/** The lean (radians) a face is straightened by either way where its own lean tells too little. */
const LEAN_TRY = 0.3;

/** BlazeFace's score from which a closer look is centred anew on the face it found. */
const REFINE_FROM = 0.6;

/** A lean (radians) from which the face is straightened in the second view: some 10°. */
const MIN_LEAN = 0.17;
