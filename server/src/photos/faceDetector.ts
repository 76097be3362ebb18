import { createRequire } from 'node:module';
import path from 'node:path';
import { ready, setBackend, tensor3d } from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import type { FaceBox, FaceCandidate, FaceDetector, RgbImage } from './faceShapes.js';
import {
  busyPart,
  cropPixels,
  searchTiles,
  tileBoxInPhoto,
  turnedTileToPhoto,
  tileImage,
  TURNS,
  turnTile,
  type SearchTile,
  type Turn,
} from './faceSearch.js';
import { loadMeshDetector } from './meshDetector.js';
import { lookCloser } from './closerLook.js';
import { closerLookDetectors } from './closerLookDetectors.js';
import { needsCloserLook } from './faceRule.js';

const require = createRequire(import.meta.url);

function packageFolder(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

let backendReady: Promise<void> | undefined;

// The WebAssembly backend reads its .wasm files from the package folder on disk, never the network.
export function startBackend(): Promise<void> {
  backendReady ??= (async () => {
    setWasmPaths(`${path.join(packageFolder('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`);
    if (!(await setBackend('wasm'))) {
      throw new Error('TensorFlow.js could not start its WebAssembly backend');
    }
    await ready();
  })();
  return backendReady;
}

/**
 * Starts TensorFlow.js on WebAssembly and loads face-api's SSD MobileNet v1 and tiny face
 * detector, once per thread. The inbox does not hide faces with them: they judge its work.
 */
export function loadFaceModels(): Promise<typeof faceapi> {
  modelsLoaded ??= (async () => {
    await startBackend();
    const modelFolder = path.join(packageFolder('@vladmandic/face-api'), 'model');
    await Promise.all([
      faceapi.nets.ssdMobilenetv1.loadFromDisk(modelFolder),
      faceapi.nets.tinyFaceDetector.loadFromDisk(modelFolder),
    ]);
    return faceapi;
  })();
  return modelsLoaded;
}

let modelsLoaded: Promise<typeof faceapi> | undefined;

// Two boxes of one face from different tiles or turns: the smaller lies mostly in the larger.
const SAME_FACE_SHARE = 0.6;

/** The share of the smaller box that lies in the other. */
function sharedShare(a: FaceBox, b: FaceBox): number {
  const width = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const height = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  if (width <= 0 || height <= 0) return 0;
  return (width * height) / Math.min(a.width * a.height, b.width * b.height);
}

/**
 * One candidate per face: boxes of the same face from overlapping tiles, levels and turns
 * become the box of the surest of them, with the highest score of each signal.
 */
export function mergeCandidates<T extends FaceCandidate>(found: readonly T[]): T[] {
  const sorted = [...found].sort((a, b) => (b.score ?? 1) - (a.score ?? 1));
  const kept: T[] = [];
  for (const candidate of sorted) {
    const same = kept.find((other) => sharedShare(other, candidate) >= SAME_FACE_SHARE);
    if (same === undefined) kept.push({ ...candidate });
    else {
      for (const key of ['meshScore', 'tinyScore', 'skinShare'] as const) {
        if (candidate[key] !== undefined) same[key] = Math.max(same[key] ?? 0, candidate[key]);
      }
    }
  }
  return kept;
}

/** Candidates this sure are looked at again by the tiny detector. */
const CONFIRM_FROM = 0.45;
/** The crop the tiny detector sees: the box and as much again around it, at this side. */
const CONFIRM_SIDE = 160;

type Found = FaceCandidate & { turn: Turn };

/**
 * The share of the middle of the box (its inner half across) whose colour lies where skin of
 * any tone does in YCbCr: red difference 135 to 180, blue difference 85 to 135, not black.
 * Grey print, concrete and steel have none.
 */
export function skinShare(image: RgbImage, box: FaceBox): number {
  const x0 = Math.max(0, Math.floor(box.x + box.width / 4));
  const y0 = Math.max(0, Math.floor(box.y + box.height / 4));
  const x1 = Math.min(image.width, Math.ceil(box.x + (box.width * 3) / 4));
  const y1 = Math.min(image.height, Math.ceil(box.y + (box.height * 3) / 4));
  // Every pixel of a small face, about 1600 of a large one.
  const step = Math.max(1, Math.floor(Math.max(x1 - x0, y1 - y0) / 40));
  let skin = 0;
  let count = 0;
  for (let y = y0; y < y1; y += step) {
    for (let x = x0; x < x1; x += step) {
      const at = (y * image.width + x) * 3;
      const [r, g, b] = [image.data[at]!, image.data[at + 1]!, image.data[at + 2]!];
      const luma = 0.299 * r + 0.587 * g + 0.114 * b;
      const cr = 128 + 0.5 * r - 0.418688 * g - 0.081312 * b;
      const cb = 128 - 0.168736 * r - 0.331264 * g + 0.5 * b;
      if (luma > 20 && cr >= 135 && cr <= 180 && cb >= 85 && cb <= 135) skin += 1;
      count += 1;
    }
  }
  return count === 0 ? 0 : skin / count;
}

/** The tiny detector's best score for a face in the middle of a crop around the candidate. */
async function confirm(
  image: RgbImage,
  candidate: Found,
  options: faceapi.TinyFaceDetectorOptions,
) {
  const size = Math.max(candidate.width, candidate.height) * 2;
  const crop = {
    x: candidate.x + candidate.width / 2 - size / 2,
    y: candidate.y + candidate.height / 2 - size / 2,
    scale: size / CONFIRM_SIDE,
    width: CONFIRM_SIDE,
    height: CONFIRM_SIDE,
  };
  const pixels = turnTile(tileImage(image, crop), CONFIRM_SIDE, CONFIRM_SIDE, candidate.turn);
  const tensor = tensor3d(pixels, [CONFIRM_SIDE, CONFIRM_SIDE, 3], 'int32');
  try {
    const found = await faceapi.detectAllFaces(tensor, options);
    let best = 0;
    for (const { box, score } of found) {
      const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
      const near =
        Math.abs(cx - CONFIRM_SIDE / 2) < CONFIRM_SIDE / 6 &&
        Math.abs(cy - CONFIRM_SIDE / 2) < CONFIRM_SIDE / 6;
      if (near) best = Math.max(best, score);
    }
    return best;
  } finally {
    tensor.dispose();
  }
}

/** What BlazeFace and FaceMesh found in the tiles, before the candidates are merged and judged. */
export type TileFinding = Found;

/**
 * A detector whose every look can be shared out: `search` looks at some of the tiles of
 * `searchTiles` and `judge` takes what every tile gave, in the order of the tiles. Together
 * they give what `detect` gives, however the tiles were shared.
 */
export type TiledFaceDetector = FaceDetector & {
  search(image: RgbImage, tiles: readonly SearchTile[]): Promise<TileFinding[]>;
  judge(image: RgbImage, found: readonly TileFinding[]): Promise<FaceCandidate[]>;
};

/**
 * BlazeFace with FaceMesh (`@vladmandic/human`, weights from that package), at full
 * resolution: the busy part of every tile of `searchTiles`, each at four quarter turns, with
 * FaceMesh looking at a small face in the photo itself rather than in the shrunk tile.
 */
export async function loadFaceDetector(): Promise<TiledFaceDetector> {
  await startBackend();
  const mesh = await loadMeshDetector();
  await faceapi.nets.tinyFaceDetector.loadFromDisk(
    path.join(packageFolder('@vladmandic/face-api'), 'model'),
  );
  const tinyOptions = new faceapi.TinyFaceDetectorOptions({
    inputSize: CONFIRM_SIDE,
    scoreThreshold: 0.1,
  });

  const look = closerLookDetectors(mesh);

  async function search(image: RgbImage, tiles: readonly SearchTile[]): Promise<Found[]> {
    const found: Found[] = [];
    for (const whole of tiles) {
      const wholeImage = tileImage(image, whole);
      const part = busyPart(wholeImage, whole.width, whole.height);
      if (part === null) continue;
      // Only the busy part of the tile: the rest has nothing a face could be made of.
      const tile = {
        ...whole,
        x: whole.x + part.x * whole.scale,
        y: whole.y + part.y * whole.scale,
        width: part.width,
        height: part.height,
      };
      const upright = cropPixels(wholeImage, whole.width, part);
      for (const turn of TURNS) {
        const [width, height] =
          turn % 2 === 0 ? [tile.width, tile.height] : [tile.height, tile.width];
        const pixels = turnTile(upright, tile.width, tile.height, turn);
        for (const face of await mesh(pixels, width, height, {
          image,
          map: turnedTileToPhoto(tile, turn),
          scale: tile.scale,
        })) {
          found.push({
            ...tileBoxInPhoto(face, tile, turn),
            score: face.boxScore,
            meshScore: face.meshScore,
            turn,
          });
        }
      }
    }
    return found;
  }

  async function judge(image: RgbImage, found: readonly Found[]): Promise<FaceCandidate[]> {
    const merged = mergeCandidates(found);
    for (const candidate of merged) {
      if ((candidate.score ?? 0) >= CONFIRM_FROM) {
        candidate.tinyScore = await confirm(image, candidate, tinyOptions);
        candidate.skinShare = skinShare(image, candidate);
      }
      if (needsCloserLook(candidate, image.width, image.height)) {
        Object.assign(candidate, await lookCloser(image, candidate, candidate.turn, look));
      }
    }
    return merged.map(({ turn: _turn, ...candidate }) => candidate);
  }

  return {
    search,
    judge,
    async detect(image, regions) {
      const tiles = regions
        ? regions.flatMap((region) => searchTiles(image.width, image.height, region))
        : searchTiles(image.width, image.height);
      return judge(image, await search(image, tiles));
    },
  };
}
