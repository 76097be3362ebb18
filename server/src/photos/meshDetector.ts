import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import {
  dispose,
  div,
  io,
  loadGraphModel,
  sub,
  tensor4d,
  tidy,
  type GraphModel,
  type Tensor,
} from '@tensorflow/tfjs';
import type { RgbImage } from './faceShapes.js';

/** A face BlazeFace found, with FaceMesh's own judgement of the same crop. */
export type MeshFace = {
  x: number;
  y: number;
  width: number;
  height: number;
  /** BlazeFace's confidence that the box holds a face. */
  boxScore: number;
  /** FaceMesh's confidence, from the landmarks it fits to the crop: a second, separate signal. */
  meshScore: number;
  /** How far (radians, clockwise) the face leans from upright, by its mouth and nose. */
  tilt: number;
};

/**
 * Every face BlazeFace finds in an upright RGB image of `width`×`height` (multiples of
 * `BLAZEFACE_STEP`), in its pixels, with FaceMesh's score for each.
 */
export type MeshDetector = (
  pixels: Uint8Array,
  width: number,
  height: number,
  finer?: FinerImage,
) => Promise<MeshFace[]>;

/**
 * The same scene at a finer resolution (the photo, where the image is a shrunk tile of it):
 * point (x, y) of the image is point (map[0] x + map[1] y + map[2], map[3] x + map[4] y +
 * map[5]) there, and one pixel of the image is `scale` of its pixels.
 */
export type FinerImage = { image: RgbImage; map: Affine; scale: number };

/** An affine map of points: (a0 x + a1 y + a2, b0 x + b1 y + b2). */
export type Affine = readonly [number, number, number, number, number, number];

/** `outer` after `inner`. */
function compose(outer: Affine, inner: Affine): Affine {
  const [a0, a1, a2, b0, b1, b2] = outer;
  const [c0, c1, c2, d0, d1, d2] = inner;
  return [
    a0 * c0 + a1 * d0,
    a0 * c1 + a1 * d1,
    a0 * c2 + a1 * d2 + a2,
    b0 * c0 + b1 * d0,
    b0 * c1 + b1 * d1,
    b0 * c2 + b1 * d2 + b2,
  ];
}

/**
 * FaceMesh's input: pixel (u, v) of the `MESH_SIDE` square is point `map`(u, v) of the image,
 * between its pixels by their distance, black outside it, from 0 to 1.
 */
function sampleCrop(image: RgbImage, map: Affine, out: Float32Array): void {
  const { data, width, height } = image;
  const [a0, a1, a2, b0, b1, b2] = map;
  const pixel = (x: number, y: number, channel: number) =>
    x < 0 || y < 0 || x >= width || y >= height ? 0 : data[(y * width + x) * 3 + channel]!;
  for (let v = 0, to = 0; v < MESH_SIDE; v += 1) {
    for (let u = 0; u < MESH_SIDE; u += 1, to += 3) {
      const x = a0 * u + a1 * v + a2;
      const y = b0 * u + b1 * v + b2;
      const [left, top] = [Math.floor(x), Math.floor(y)];
      const [fx, fy] = [x - left, y - top];
      if (left < -1 || top < -1 || left >= width || top >= height) {
        out.fill(0, to, to + 3);
        continue;
      }
      for (let channel = 0; channel < 3; channel += 1) {
        const upper = pixel(left, top, channel) * (1 - fx) + pixel(left + 1, top, channel) * fx;
        const lower =
          pixel(left, top + 1, channel) * (1 - fx) + pixel(left + 1, top + 1, channel) * fx;
        out[to + channel] = (upper * (1 - fy) + lower * fy) / 255;
      }
    }
  }
}

/** The lowest BlazeFace confidence at which a box is looked at at all. */
export const MESH_CANDIDATE_SCORE = 0.45;

/** BlazeFace sees an image in cells of 16 and 32 pixels: its sides are multiples of this. */
export const BLAZEFACE_STEP = 32;

const require = createRequire(import.meta.url);

// The package's "exports" do not reach its models; its main entry lies beside them.
const modelFolder = path.join(path.dirname(require.resolve('@vladmandic/human')), '..', 'models');

let routed = false;

/**
 * Lets TensorFlow.js load a model from a file: URL on disk (the Node build without native code
 * has no such handler). Nothing is ever fetched from a network.
 */
function routeFileUrls(): void {
  if (routed) return;
  routed = true;
  // The router's type leaves out the null that tells TensorFlow.js to ask the next one.
  io.registerLoadRouter(((url: string | string[]) => {
    if (typeof url !== 'string' || !url.startsWith('file://')) return null;
    return {
      async load() {
        const file = fileURLToPath(url);
        const model = JSON.parse(await readFile(file, 'utf8')) as {
          modelTopology: object;
          format?: string;
          weightsManifest: { paths: string[]; weights: io.WeightsManifestEntry[] }[];
        };
        const parts = await Promise.all(
          model.weightsManifest.flatMap((group) =>
            group.paths.map((part) => readFile(path.join(path.dirname(file), part))),
          ),
        );
        const weights = Buffer.concat(parts);
        return {
          modelTopology: model.modelTopology,
          format: model.format,
          weightSpecs: model.weightsManifest.flatMap((group) => group.weights),
          weightData: weights.buffer.slice(
            weights.byteOffset,
            weights.byteOffset + weights.byteLength,
          ) as ArrayBuffer,
        };
      },
    };
  }) as unknown as Parameters<typeof io.registerLoadRouter>[0]);
}

/** A graph model from the package's folder, with the image sides left open where asked. */
async function loadModel(name: string, anySize = false): Promise<GraphModel> {
  const url = pathToFileURL(path.join(modelFolder, `${name}.json`)).href;
  if (!anySize) return loadGraphModel(url);
  // BlazeFace is convolutional throughout: only its declared input fixes 256×256.
  const file = fileURLToPath(url);
  const model = JSON.parse(await readFile(file, 'utf8')) as {
    modelTopology: { node: { op: string; attr: { shape?: { shape: { dim: object[] } } } }[] };
    weightsManifest: { paths: string[]; weights: io.WeightsManifestEntry[] }[];
  };
  for (const node of model.modelTopology.node) {
    if (node.op === 'Placeholder' && node.attr.shape) {
      node.attr.shape.shape.dim = [{ size: '1' }, { size: '-1' }, { size: '-1' }, { size: '3' }];
    }
  }
  const parts = await Promise.all(
    model.weightsManifest.flatMap((group) =>
      group.paths.map((part) => readFile(path.join(path.dirname(file), part))),
    ),
  );
  const weights = Buffer.concat(parts);
  return loadGraphModel(
    io.fromMemory({
      modelTopology: model.modelTopology,
      weightSpecs: model.weightsManifest.flatMap((group) => group.weights),
      weightData: weights.buffer.slice(
        weights.byteOffset,
        weights.byteOffset + weights.byteLength,
      ) as ArrayBuffer,
    }),
  );
}

// The four heads of BlazeFace, before they are flattened into its 256×256 anchor list: scores
// and boxes for cells of 16 pixels (two anchors each) and of 32 pixels (six anchors each).
const HEADS = [
  'StatefulPartitionedCall/functional_1/conv2d_33/BiasAdd',
  'StatefulPartitionedCall/functional_1/conv2d_34/BiasAdd',
  'StatefulPartitionedCall/functional_1/conv2d_35/BiasAdd',
  'StatefulPartitionedCall/functional_1/conv2d_36/BiasAdd',
];
const GRIDS = [
  { stride: 16, anchors: 2 },
  { stride: 32, anchors: 6 },
] as const;
/** Boxes that overlap more than this (intersection over union) are one face: the surest stays. */
const NMS_OVERLAP = 0.3;
const MAX_FACES = 100;
/** FaceMesh's input side. */
const MESH_SIDE = 192;
/** FaceMesh's output: 468 points of x, y and depth. */
const MESH_POINTS = 1404;
/** Crops FaceMesh judges in one call. */
const MESH_BATCH = 16;
/** A face turned less than this (radians) from upright is cropped as it is. */
const TURN_FROM = 0.2;

type Raw = {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  score: number;
  /** The mouth and the nose: the line between them gives the face's tilt. */
  mouth: [number, number];
  nose: [number, number];
};

function iou(a: Raw, b: Raw): number {
  const w = Math.min(a.x1, b.x1) - Math.max(a.x0, b.x0);
  const h = Math.min(a.y1, b.y1) - Math.max(a.y0, b.y0);
  if (w <= 0 || h <= 0) return 0;
  const shared = w * h;
  return shared / ((a.x1 - a.x0) * (a.y1 - a.y0) + (b.x1 - b.x0) * (b.y1 - b.y0) - shared);
}

/** The boxes of every anchor at `MESH_CANDIDATE_SCORE` or more, surest first, one per face. */
function decode(outputs: { shape: number[]; values: Float32Array }[]): Raw[] {
  const byDepth = new Map(outputs.map((output) => [output.shape[3], output]));
  const logitFrom = Math.log(MESH_CANDIDATE_SCORE / (1 - MESH_CANDIDATE_SCORE));
  const found: Raw[] = [];
  for (const { stride, anchors } of GRIDS) {
    const scores = byDepth.get(anchors)!;
    const boxes = byDepth.get(anchors * 16)!;
    const [, rows, columns] = scores.shape as [number, number, number];
    for (let row = 0; row < rows; row += 1) {
      for (let column = 0; column < columns; column += 1) {
        for (let anchor = 0; anchor < anchors; anchor += 1) {
          const cell = (row * columns + column) * anchors + anchor;
          const logit = scores.values[cell]!;
          if (logit < logitFrom) continue;
          const [ax, ay] = [stride * (column + 0.5), stride * (row + 0.5)];
          const r = boxes.values.subarray(cell * 16, cell * 16 + 16);
          const [cx, cy, w, h] = [ax + r[0]!, ay + r[1]!, r[2]!, r[3]!];
          found.push({
            x0: cx - w / 2,
            y0: cy - h / 2,
            x1: cx + w / 2,
            y1: cy + h / 2,
            score: 1 / (1 + Math.exp(-logit)),
            nose: [ax + r[8]!, ay + r[9]!],
            mouth: [ax + r[10]!, ay + r[11]!],
          });
        }
      }
    }
  }
  found.sort((a, b) => b.score - a.score);
  const kept: Raw[] = [];
  for (const box of found) {
    if (kept.length === MAX_FACES) break;
    if (!kept.some((other) => iou(other, box) > NMS_OVERLAP)) kept.push(box);
  }
  return kept;
}

/**
 * BlazeFace and FaceMesh of `@vladmandic/human`, from the weights inside that package, on the
 * WebAssembly backend that is already running. BlazeFace looks at a whole image at once;
 * every box it finds at `MESH_CANDIDATE_SCORE` or more is cut out square, turned upright by the
 * line from its mouth to its nose, and FaceMesh judges it; where FaceMesh fits a face, the box
 * is centred on the landmarks it found.
 */
export async function loadMeshDetector(): Promise<MeshDetector> {
  routeFileUrls();
  const [blazeFace, faceMesh] = await Promise.all([
    loadModel('blazeface', true),
    loadModel('facemesh'),
  ]);
  const round = (score: number) => Math.round(100 * score) / 100;
  return async (pixels, width, height, finer) => {
    if (width % BLAZEFACE_STEP !== 0 || height % BLAZEFACE_STEP !== 0) {
      throw new Error(`an image of ${width}×${height}: sides must be multiples of 32`);
    }
    const image = tensor4d(Float32Array.from(pixels), [1, height, width, 3]);
    try {
      const heads = tidy(() => blazeFace.execute(sub(div(image, 127.5), 1), HEADS) as Tensor[]);
      const outputs = await Promise.all(
        heads.map(async (head) => ({
          shape: head.shape,
          values: (await head.data()) as Float32Array,
        })),
      );
      dispose(heads);
      const boxes = decode(outputs).map((box) => {
        // Square around the box's middle, in whole pixels, as FaceMesh was trained to see it.
        const [cx, cy] = [(box.x0 + box.x1) / 2, (box.y0 + box.y1) / 2];
        const half = Math.max(box.x1 - box.x0, box.y1 - box.y0) / 2;
        const [x0, y0] = [Math.round(cx - half), Math.round(cy - half)];
        const side = Math.round(cx + half) - x0;
        const tilt =
          Math.PI / 2 - Math.atan2(-(box.nose[1] - box.mouth[1]), box.nose[0] - box.mouth[0]);
        const normalised = tilt - 2 * Math.PI * Math.floor((tilt + Math.PI) / (2 * Math.PI));
        const angle = Math.abs(normalised) > TURN_FROM ? normalised : 0;
        return { x0, y0, side, angle, tilt: normalised, score: box.score };
      });
      if (boxes.length === 0) return [];
      const batch = new Float32Array(boxes.length * MESH_SIDE * MESH_SIDE * 3);
      boxes.forEach(({ x0, y0, side, angle }, index) => {
        // The crop turned by `angle` about the box's middle: mesh pixel (u, v) shows point
        // (a0 u + a1 v + a2, b0 u + b1 v + b2) of the image.
        const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
        const [cx, cy] = [x0 + side / 2, y0 + side / 2];
        const step = side / (MESH_SIDE - 1);
        const map = [
          cos * step,
          -sin * step,
          cos * (x0 - cx) - sin * (y0 - cy) + cx,
          sin * step,
          cos * step,
          sin * (x0 - cx) + cos * (y0 - cy) + cy,
        ] as const;
        const crop = batch.subarray(index * MESH_SIDE * MESH_SIDE * 3);
        // A small face is better seen in the photo itself than in the shrunk image.
        if (finer !== undefined && side * finer.scale <= 2 * MESH_SIDE) {
          sampleCrop(finer.image, compose(finer.map, map), crop);
        } else sampleCrop({ data: pixels, width, height }, map, crop);
      });
      // A few crops at a time: FaceMesh's working memory grows with the batch, and the
      // WebAssembly heap never gives back what it once took.
      const confidence = new Float32Array(boxes.length);
      const mesh = new Float32Array(boxes.length * MESH_POINTS);
      for (let first = 0; first < boxes.length; first += MESH_BATCH) {
        const count = Math.min(MESH_BATCH, boxes.length - first);
        const crop = MESH_SIDE * MESH_SIDE * 3;
        const results = tidy(() => {
          const crops = tensor4d(batch.subarray(first * crop, (first + count) * crop), [
            count,
            MESH_SIDE,
            MESH_SIDE,
            3,
          ]);
          return faceMesh.execute(crops) as Tensor[];
        });
        const [scores, points] = await Promise.all([
          results.find((t) => t.shape.at(-1) === 1)!.data(),
          results.find((t) => t.shape.at(-1) === MESH_POINTS)!.data(),
        ]);
        dispose(results);
        confidence.set(scores, first);
        mesh.set(points, first * MESH_POINTS);
      }
      const faces: MeshFace[] = [];
      boxes.forEach(({ x0, y0, side, angle, tilt, score }, index) => {
        const boxScore = round(score);
        const meshScore = round(confidence[index]!);
        let [bx, by] = [x0, y0];
        if (meshScore >= MESH_CANDIDATE_SCORE) {
          // Centred on the landmarks, turned back into the image.
          const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
          const scale = side / MESH_SIDE;
          let [minX, minY, maxX, maxY] = [Infinity, Infinity, -Infinity, -Infinity];
          for (let at = index * MESH_POINTS; at < (index + 1) * MESH_POINTS; at += 3) {
            const u = scale * (mesh[at]! - MESH_SIDE / 2);
            const v = scale * (mesh[at + 1]! - MESH_SIDE / 2);
            const x = Math.trunc(cos * u - sin * v + x0 + side / 2);
            const y = Math.trunc(sin * u + cos * v + y0 + side / 2);
            [minX, minY, maxX, maxY] = [
              Math.min(minX, x),
              Math.min(minY, y),
              Math.max(maxX, x),
              Math.max(maxY, y),
            ];
          }
          [bx, by] = [(minX + maxX) / 2 - side / 2, (minY + maxY) / 2 - side / 2];
        }
        if ((meshScore >= MESH_CANDIDATE_SCORE ? meshScore : boxScore) <= MESH_CANDIDATE_SCORE)
          return;
        // Within the image, in whole pixels.
        const left = Math.trunc(Math.max(0, bx));
        const top = Math.trunc(Math.max(0, by));
        faces.push({
          x: left,
          y: top,
          width: Math.trunc(Math.min(width, bx + side) - Math.max(0, bx)),
          height: Math.trunc(Math.min(height, by + side) - Math.max(0, by)),
          boxScore,
          meshScore,
          tilt,
        });
      });
      return faces;
    } finally {
      image.dispose();
    }
  };
}
