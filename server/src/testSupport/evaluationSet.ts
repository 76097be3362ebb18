import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { drawnSitePhoto } from './faceSamples.js';

/** [x, y, width, height] in pixels of the photo. */
export type Mark = [number, number, number, number];

type Entry = {
  file: string;
  set: 'tuning' | 'evaluation';
  kind: string;
  faces: Mark[];
  optional?: Mark[];
};

/** A photo as a worker would send it, with what must come out of the face step. */
export type LoadedCase = {
  /** The photo's bytes as sent. */
  bytes: Buffer;
  /** Faces that must be unrecognisable once stored; none: the photo must come back unchanged. */
  faces: Mark[];
  /** Heads that may be hidden or not. */
  optional: Mark[];
};

export type FaceCase = { name: string; load(): Promise<LoadedCase> };

const require = createRequire(import.meta.url);
const folder = fileURLToPath(new URL('../../evaluation/', import.meta.url));

function filePath(file: string): string {
  if (!file.startsWith('npm:')) return path.join(folder, file);
  // "npm:@scope/name/inner/path": a file of an installed package.
  const [scope, name, ...rest] = file.slice(4).split('/');
  return path.join(path.dirname(require.resolve(`${scope}/${name}/package.json`)), ...rest);
}

async function entries(): Promise<Entry[]> {
  const list = JSON.parse(await readFile(path.join(folder, 'faces.json'), 'utf8')) as {
    photos: Entry[];
  };
  return list.photos;
}

const jpeg = (image: ReturnType<typeof sharp>) => image.jpeg({ quality: 90 }).toBuffer();

/** The photo as a JPEG, upright, as a phone would send it. */
async function original(entry: Entry): Promise<Buffer> {
  return jpeg(sharp(await readFile(filePath(entry.file))).flatten({ background: '#ffffff' }));
}

async function size(bytes: Buffer): Promise<{ width: number; height: number }> {
  const { width, height } = await sharp(bytes).metadata();
  return { width, height };
}

/** A mark turned with the photo, `turns` quarter turns clockwise, in a photo of `w`×`h`. */
function turnMark([x, y, width, height]: Mark, turns: number, w: number, h: number): Mark {
  switch (turns % 4) {
    case 1:
      return [h - y - height, x, height, width];
    case 2:
      return [w - x - width, h - y - height, width, height];
    case 3:
      return [y, w - x - width, height, width];
    default:
      return [x, y, width, height];
  }
}

/** A mark after the photo is turned by `degrees` about its centre with the canvas enlarged. */
function tiltMark([x, y, width, height]: Mark, degrees: number, w: number, h: number): Mark {
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  const outW = Math.abs(w * cos) + Math.abs(h * sin);
  const outH = Math.abs(w * sin) + Math.abs(h * cos);
  // The face's own middle and its size stay; only where it lies moves.
  const [cx, cy] = [x + width / 2 - w / 2, y + height / 2 - h / 2];
  const [nx, ny] = [cx * cos - cy * sin + outW / 2, cx * sin + cy * cos + outH / 2];
  return [
    Math.round(nx - width / 2),
    Math.round(ny - height / 2),
    Math.round(width),
    Math.round(height),
  ];
}

const scaleMark = (mark: Mark, scale: number, dx = 0, dy = 0): Mark => [
  Math.round(mark[0] * scale + dx),
  Math.round(mark[1] * scale + dy),
  Math.round(mark[2] * scale),
  Math.round(mark[3] * scale),
];

function baseName(entry: Entry): string {
  return path.basename(entry.file).replace(/\.\w+$/, '');
}

type Made = { bytes: Buffer; map: (mark: Mark) => Mark | undefined };

/** Variants made in code: turned, tilted, shrunk into a large frame, darkened, cropped. */
function variants(entry: Entry, full: boolean): FaceCase[] {
  const name = baseName(entry);
  const optional = entry.optional ?? [];
  const cases: FaceCase[] = [];
  const variant = (label: string, make: (bytes: Buffer, w: number, h: number) => Promise<Made>) =>
    cases.push({
      name: label,
      async load() {
        const bytes = await original(entry);
        const { width, height } = await size(bytes);
        const made = await make(bytes, width, height);
        const map = (marks: Mark[]) =>
          marks.map(made.map).filter((mark): mark is Mark => mark !== undefined);
        return { bytes: made.bytes, faces: map(entry.faces), optional: map(optional) };
      },
    });
  variant(`${name}: ${entry.kind}`, async (bytes) => ({ bytes, map: (m) => m }));
  const hasFaces = entry.faces.length > 0;
  for (const turns of full ? [1, 2, 3] : [1]) {
    variant(`${name} turned ${turns * 90}°`, async (bytes, w, h) => ({
      bytes: await jpeg(sharp(bytes).rotate(turns * 90)),
      map: (m) => turnMark(m, turns, w, h),
    }));
  }
  if (!hasFaces) {
    variant(`${name} enlarged to 12 megapixels`, async (bytes) => ({
      bytes: await jpeg(sharp(bytes).resize(4032, 3024, { fit: 'fill' })),
      map: (m) => m,
    }));
    if (entry.set === 'evaluation') heldBack(entry, variant, undefined);
    return cases;
  }
  for (const degrees of full ? [-35, -25, 25, 35] : [25]) {
    variant(`${name} tilted ${degrees}°`, async (bytes, w, h) => ({
      bytes: await jpeg(sharp(bytes).rotate(degrees, { background: '#808080' })),
      map: (m) => tiltMark(m, degrees, w, h),
    }));
  }
  // Faces of about 40 px (and 26 px) high in a 4032×3024 frame, as from a phone across a hall.
  const heights = entry.faces.map((m) => m[3]).sort((a, b) => a - b);
  const medianHeight = heights[Math.floor(heights.length / 2)]!;
  for (const faceHeight of full ? [40, 26] : [40]) {
    variant(`${name} shrunk to ${faceHeight} px faces in 12 megapixels`, async (bytes, w) => {
      const scale = faceHeight / medianHeight;
      const small = await sharp(bytes)
        .resize(Math.round(w * scale))
        .toBuffer();
      const { width, height } = await size(small);
      const left = Math.round((4032 - width) * 0.3);
      const top = Math.round((3024 - height) * 0.6);
      const frame = await sharp(await drawnSitePhoto(4032, 3024))
        .composite([{ input: small, left, top }])
        .toBuffer();
      return { bytes: await jpeg(sharp(frame)), map: (m) => scaleMark(m, scale, left, top) };
    });
  }
  variant(`${name} in poor light`, async (bytes) => ({
    bytes: await jpeg(sharp(bytes).linear(0.35, 0).gamma(1.4)),
    map: (m) => m,
  }));
  if (entry.set === 'evaluation') heldBack(entry, variant, medianHeight);
  if (entry.set === 'tuning') {
    // Grey print of small faces, as from an old camera in a corridor: no skin colour to help.
    const greyFaces = async (bytes: Buffer, w: number) => {
      const scale = 50 / medianHeight;
      const grey = await sharp(bytes)
        .resize(Math.round(w * scale))
        .greyscale()
        .toBuffer();
      return { grey, scale };
    };
    for (const degrees of full ? [-25, 25] : [25]) {
      variant(`${name} in grey with 50 px faces, tilted ${degrees}°`, async (bytes, w) => {
        const { grey, scale } = await greyFaces(bytes, w);
        const small = await size(grey);
        return {
          bytes: await jpeg(sharp(grey).rotate(degrees, { background: '#808080' })),
          map: (m) => tiltMark(scaleMark(m, scale), degrees, small.width, small.height),
        };
      });
    }
    variant(`${name} in grey with 50 px faces, in poor light`, async (bytes, w) => {
      const { grey, scale } = await greyFaces(bytes, w);
      return {
        bytes: await jpeg(sharp(grey).linear(0.35, 0).gamma(1.4)),
        map: (m) => scaleMark(m, scale),
      };
    });
    smallAndSlanted(entry, variant, medianHeight, full);
  }
  if (full) {
    variant(`${name} cropped to its first face`, async (bytes, w, h) => {
      const first = entry.faces[0]!;
      const [x, y, width, height] = first;
      const left = Math.max(0, Math.round(x - width * 0.4));
      const top = Math.max(0, Math.round(y - height * 0.4));
      const right = Math.min(w, Math.round(x + width * 1.4));
      const bottom = Math.min(h, Math.round(y + height * 1.4));
      return {
        bytes: await jpeg(
          sharp(bytes).extract({ left, top, width: right - left, height: bottom - top }),
        ),
        // Only the first face is whole in the crop; the others are left out of its marks.
        map: (m) => (m === first ? [m[0] - left, m[1] - top, m[2], m[3]] : undefined),
      };
    });
  }
  return cases;
}

type AddVariant = (
  label: string,
  make: (bytes: Buffer, w: number, h: number) => Promise<Made>,
) => void;

/** The photo shrunk `scale` times and set into a drawn site of `w`×`h`, `across` and `down` along. */
async function inLargeFrame(
  bytes: Buffer,
  photoWidth: number,
  scale: number,
  [w, h]: [number, number],
  [across, down]: [number, number],
): Promise<Made> {
  const small = await sharp(bytes)
    .resize(Math.round(photoWidth * scale))
    .toBuffer();
  const { width, height } = await size(small);
  const left = Math.round((w - width) * across);
  const top = Math.round((h - height) * down);
  const frame = await sharp(await drawnSitePhoto(w, h))
    .composite([{ input: small, left, top }])
    .toBuffer();
  return { bytes: await jpeg(sharp(frame)), map: (m) => scaleMark(m, scale, left, top) };
}

/**
 * Tuning photos as the face step meets them at its limits: faces of 24–28 px in a 24-megapixel
 * frame, and small grey faces of low contrast mirrored and leaning, lying on their side and
 * leaning, blocky from a low JPEG quality, or tiny in a large frame.
 */
function smallAndSlanted(
  entry: Entry,
  variant: AddVariant,
  medianHeight: number,
  full: boolean,
): void {
  const name = baseName(entry);
  for (const faceHeight of full ? [24, 28] : [24]) {
    variant(`${name} shrunk to ${faceHeight} px faces in 24 megapixels`, (bytes, w) =>
      inLargeFrame(bytes, w, faceHeight / medianHeight, [6000, 4000], [0.25, 0.65]),
    );
  }
  // Grey and flat: the brightness squeezed into the middle of its range, as from a dim corridor.
  const greyFlat = async (bytes: Buffer, w: number, faceHeight: number) => {
    const scale = faceHeight / medianHeight;
    const grey = await sharp(bytes)
      .resize(Math.round(w * scale))
      .greyscale()
      .linear(0.6, 40)
      .toBuffer();
    return { grey, scale, ...(await size(grey)) };
  };
  for (const degrees of full ? [-18, 18] : [-18]) {
    variant(
      `${name} in flat grey with 45 px faces, mirrored and tilted ${degrees}°`,
      async (bytes, w) => {
        const { grey, scale, width, height } = await greyFlat(bytes, w, 45);
        return {
          bytes: await jpeg(sharp(grey).flop().rotate(degrees, { background: '#808080' })),
          map: (m) => {
            const [x, y, mw, mh] = scaleMark(m, scale);
            return tiltMark([width - x - mw, y, mw, mh], degrees, width, height);
          },
        };
      },
    );
  }
  variant(
    `${name} in flat grey with 45 px faces, turned 270° and tilted -15°`,
    async (bytes, w) => {
      const { grey, scale, width, height } = await greyFlat(bytes, w, 45);
      return {
        bytes: await jpeg(
          sharp(await sharp(grey).rotate(270).toBuffer()).rotate(-15, { background: '#808080' }),
        ),
        map: (m) => tiltMark(turnMark(scaleMark(m, scale), 3, width, height), -15, height, width),
      };
    },
  );
  variant(`${name} in flat grey with 34 px faces at JPEG quality 30`, async (bytes, w) => {
    const { grey, scale } = await greyFlat(bytes, w, 34);
    return {
      bytes: await sharp(grey).jpeg({ quality: 30 }).toBuffer(),
      map: (m) => scaleMark(m, scale),
    };
  });
  variant(`${name} in flat grey with 30 px faces in 24 megapixels`, async (bytes, w) => {
    const { grey, scale } = await greyFlat(bytes, w, 30);
    const framed = await inLargeFrame(grey, (await size(grey)).width, 1, [6000, 4000], [0.6, 0.3]);
    return { bytes: framed.bytes, map: (m) => framed.map(scaleMark(m, scale)) };
  });
}

/** A photo as a phone under sodium lamps takes it: orange, the blue nearly gone. */
const sodiumLight = (image: ReturnType<typeof sharp>) => image.linear([1.1, 0.8, 0.45], [12, 0, 0]);

/**
 * Variants of the evaluation photos that no detector setting was ever chosen on: the face step
 * meets them as it is, and what it gets wrong stays listed as a gap, not tuned away.
 */
function heldBack(entry: Entry, variant: AddVariant, medianHeight: number | undefined): void {
  const name = baseName(entry);
  variant(`${name} mirrored and tilted 15°`, async (bytes, w, h) => ({
    bytes: await jpeg(sharp(bytes).flop().rotate(15, { background: '#808080' })),
    map: ([x, y, width, height]) => tiltMark([w - x - width, y, width, height], 15, w, h),
  }));
  variant(`${name} under sodium light`, async (bytes) => ({
    bytes: await jpeg(sodiumLight(sharp(bytes))),
    map: (m) => m,
  }));
  variant(`${name} as a poor phone photo`, async (bytes, w) => ({
    bytes: await sharp(bytes)
      .resize(Math.round(w * 0.7))
      .jpeg({ quality: 30 })
      .toBuffer(),
    map: (m) => scaleMark(m, 0.7),
  }));
  if (medianHeight === undefined) return;
  // A casualty on the floor, the phone held at a slant.
  variant(`${name} turned 90° and tilted 20°`, async (bytes, w, h) => ({
    bytes: await jpeg(
      sharp(await sharp(bytes).rotate(90).toBuffer()).rotate(20, { background: '#808080' }),
    ),
    map: (m) => tiltMark(turnMark(m, 1, w, h), 20, h, w),
  }));
  variant(`${name} shrunk to 32 px faces in 24 megapixels`, async (bytes, w) => {
    const scale = 32 / medianHeight;
    const small = await sharp(bytes)
      .resize(Math.round(w * scale))
      .toBuffer();
    const { width, height } = await size(small);
    const left = Math.round((6000 - width) * 0.7);
    const top = Math.round((4000 - height) * 0.35);
    const frame = await sharp(await drawnSitePhoto(6000, 4000))
      .composite([{ input: small, left, top }])
      .toBuffer();
    return { bytes: await jpeg(sharp(frame)), map: (m) => scaleMark(m, scale, left, top) };
  });
}

/**
 * The cases of one set. `full` makes every variant (the bench); without it a smaller table
 * of the same kinds (the tests).
 */
export async function faceCases(set: Entry['set'], full = false): Promise<FaceCase[]> {
  const chosen = (await entries()).filter((entry) => entry.set === set);
  const cases = chosen.flatMap((entry) => variants(entry, full));
  if (set === 'evaluation') {
    cases.push({
      name: 'drawn site with pipes and a warning sign, 12 megapixels',
      load: async () => ({ bytes: await drawnSitePhoto(4032, 3024), faces: [], optional: [] }),
    });
  }
  return cases;
}
