import sharp from 'sharp';
import { loadFaceModels } from '../photos/faceDetector.js';
import type { LoadedCase, Mark } from './evaluationSet.js';

/**
 * Judges a stored photo against the one sent and the faces marked by hand in it, with a
 * detector that the inbox does not hide faces with (face-api's SSD MobileNet v1): a marked face
 * is hidden when its detail is gone and the judge finds no face where it was.
 */
export type Verdict = {
  faces: {
    mark: Mark;
    hidden: boolean;
    /** The face's fine detail still in the stored photo: 1 untouched, about 0 hidden. */
    detailLeft: number;
    /** The judge's detector still finds a face on the mark, at any quarter turn. */
    judgeSees: boolean;
  }[];
  /** Pixels of 16×16 blocks changed beyond re-encoding, away from every mark. */
  changedPixels: number;
};

/** A face keeps no more than this of its fine detail to count as hidden. */
export const MAX_DETAIL_LEFT = 0.3;
/** The judge's detector counts a face from this confidence. */
export const JUDGE_CONFIDENCE = 0.3;

const BLOCK = 16;
// Re-encoding a photo as JPEG moves a 16×16 block's pixels by 1 to 4 levels on average.
const CHANGED_BLOCK_DIFFERENCE = 10;

type Raw = { data: Buffer; width: number; height: number };

async function raw(bytes: Buffer): Promise<Raw> {
  const { data, info } = await sharp(bytes)
    .flatten({ background: '#ffffff' })
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** Brightness of the region's pixels, row by row. */
function greyRegion(
  image: Raw,
  [x, y, width, height]: Mark,
): { grey: Float64Array; w: number; h: number } {
  const x0 = Math.max(0, Math.round(x));
  const y0 = Math.max(0, Math.round(y));
  const x1 = Math.min(image.width, Math.round(x + width));
  const y1 = Math.min(image.height, Math.round(y + height));
  const [w, h] = [Math.max(0, x1 - x0), Math.max(0, y1 - y0)];
  const grey = new Float64Array(w * h);
  for (let py = 0; py < h; py += 1) {
    for (let px = 0; px < w; px += 1) {
      const at = ((y0 + py) * image.width + x0 + px) * 3;
      grey[py * w + px] =
        image.data[at]! * 0.299 + image.data[at + 1]! * 0.587 + image.data[at + 2]! * 0.114;
    }
  }
  return { grey, w, h };
}

/** What is left of the values after a box blur of the given radius: the fine detail. */
function fineDetail(grey: Float64Array, w: number, h: number, radius: number): Float64Array {
  const blur = (from: Float64Array, horizontal: boolean) => {
    const out = new Float64Array(from.length);
    const [outer, inner] = horizontal ? [h, w] : [w, h];
    for (let a = 0; a < outer; a += 1) {
      for (let b = 0; b < inner; b += 1) {
        let sum = 0;
        let count = 0;
        for (let k = Math.max(0, b - radius); k <= Math.min(inner - 1, b + radius); k += 1) {
          sum += from[horizontal ? a * w + k : k * w + a]!;
          count += 1;
        }
        out[horizontal ? a * w + b : b * w + a] = sum / count;
      }
    }
    return out;
  };
  const blurred = blur(blur(grey, true), false);
  return grey.map((value, index) => value - blurred[index]!);
}

/**
 * How much of the face's fine detail (eyes, mouth, the lines a person is recognised by) the
 * stored photo still has: the correlation of the detail in the middle of the face before and
 * after, 1 for an untouched face, about 0 for one pixelated or covered.
 */
function detailKept(before: Raw, after: Raw, mark: Mark): number {
  const region = inner(mark, 0.8);
  const a = greyRegion(before, region);
  const b = greyRegion(after, region);
  if (a.w < 3 || a.h < 3) return 0;
  const radius = Math.max(1, Math.round(Math.max(mark[2], mark[3]) / 20));
  const da = fineDetail(a.grey, a.w, a.h, radius);
  const db = fineDetail(b.grey, b.w, b.h, radius);
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let index = 0; index < da.length; index += 1) {
    ab += da[index]! * db[index]!;
    aa += da[index]! ** 2;
    bb += db[index]! ** 2;
  }
  return aa === 0 || bb === 0 ? 0 : ab / Math.sqrt(aa * bb);
}

function inner([x, y, width, height]: Mark, share: number): Mark {
  const [dx, dy] = [(width * (1 - share)) / 2, (height * (1 - share)) / 2];
  return [x + dx, y + dy, width * share, height * share];
}

function widened([x, y, width, height]: Mark, by: number): Mark {
  return [x - width * by, y - height * by, width * (1 + 2 * by), height * (1 + 2 * by)];
}

function iou(a: Mark, b: Mark): number {
  const width = Math.min(a[0] + a[2], b[0] + b[2]) - Math.max(a[0], b[0]);
  const height = Math.min(a[1] + a[3], b[1] + b[3]) - Math.max(a[1], b[1]);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / (a[2] * a[3] + b[2] * b[3] - width * height);
}

/** Whether the judge's detector finds a face on the mark, looking at a crop around it. */
async function judgeSees(bytes: Buffer, image: Raw, mark: Mark): Promise<boolean> {
  const faceapi = await loadFaceModels();
  const [x, y, width, height] = widened(mark, 1);
  const left = Math.max(0, Math.floor(x));
  const top = Math.max(0, Math.floor(y));
  const right = Math.min(image.width, Math.ceil(x + width));
  const bottom = Math.min(image.height, Math.ceil(y + height));
  // The face about 120 pixels high, where the detector is at its best.
  const scale = Math.min(4, 120 / Math.max(mark[2], mark[3]));
  const side = Math.max(right - left, bottom - top);
  const target = Math.max(32, Math.round(side * scale));
  const crop = await sharp(bytes)
    .extract({ left, top, width: right - left, height: bottom - top })
    .png()
    .toBuffer();
  for (const turn of [0, 90, 180, 270]) {
    const { data, info } = await sharp(crop)
      .rotate(turn)
      .resize(target, target, { fit: 'contain', background: '#808080' })
      .removeAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    const tensor = faceapi.tf.tensor3d(data, [info.height, info.width, 3], 'int32');
    try {
      const found = await faceapi.detectAllFaces(
        tensor,
        new faceapi.SsdMobilenetv1Options({ minConfidence: JUDGE_CONFIDENCE }),
      );
      // The mark in the turned, scaled crop: a turn keeps the crop's middle, so only the
      // middle of the mark is checked against the middle of each face found.
      const k = target / side;
      const padX = (side - (right - left)) / 2;
      const padY = (side - (bottom - top)) / 2;
      const cx = (mark[0] + mark[2] / 2 - left + padX) * k;
      const cy = (mark[1] + mark[3] / 2 - top + padY) * k;
      const [u, v] =
        turn === 0
          ? [cx, cy]
          : turn === 90
            ? [target - cy, cx]
            : turn === 180
              ? [target - cx, target - cy]
              : [cy, target - cx];
      const size = Math.max(mark[2], mark[3]) * k;
      const expected: Mark = [u - size / 2, v - size / 2, size, size];
      if (found.some(({ box }) => iou([box.x, box.y, box.width, box.height], expected) >= 0.2)) {
        return true;
      }
    } finally {
      tensor.dispose();
    }
  }
  return false;
}

export async function judge(loaded: LoadedCase, stored: Buffer): Promise<Verdict> {
  const [before, after] = await Promise.all([raw(loaded.bytes), raw(stored)]);
  if (before.width !== after.width || before.height !== after.height) {
    throw new Error(
      `the stored photo is ${after.width}×${after.height}, the sent one ${before.width}×${before.height}`,
    );
  }
  const faces = [];
  for (const mark of loaded.faces) {
    const detailLeft = detailKept(before, after, mark);
    const sees = await judgeSees(stored, after, mark);
    faces.push({
      mark,
      detailLeft,
      judgeSees: sees,
      hidden: detailLeft <= MAX_DETAIL_LEFT && !sees,
    });
  }
  // Away from faces, both the marked and the optional, with room for the margin the inbox hides
  // around a face (hair, ears, chin) and for a detector box larger than the mark.
  const away = [...loaded.faces, ...loaded.optional].map((mark) => widened(mark, 1));
  let changedPixels = 0;
  for (let by = 0; by < before.height; by += BLOCK) {
    for (let bx = 0; bx < before.width; bx += BLOCK) {
      const block: Mark = [bx, by, BLOCK, BLOCK];
      if (away.some((mark) => overlaps(mark, block))) continue;
      let sum = 0;
      let count = 0;
      for (let y = by; y < Math.min(before.height, by + BLOCK); y += 1) {
        for (let x = bx; x < Math.min(before.width, bx + BLOCK); x += 1) {
          const at = (y * before.width + x) * 3;
          for (let c = 0; c < 3; c += 1)
            sum += Math.abs(before.data[at + c]! - after.data[at + c]!);
          count += 3;
        }
      }
      if (sum / count > CHANGED_BLOCK_DIFFERENCE) changedPixels += count / 3;
    }
  }
  return { faces, changedPixels };
}

function overlaps(a: Mark, b: Mark): boolean {
  return a[0] < b[0] + b[2] && b[0] < a[0] + a[2] && a[1] < b[1] + b[3] && b[1] < a[1] + a[3];
}
