// The face step as tasks for the workers of the pool: a photo is decoded once into memory every
// worker reads, its tiles are searched by whichever workers are free, and what they found is
// judged, covered and encoded there as well, each step a task of its own.
import type { TiledFaceDetector, TileFinding } from './faceDetector.js';
import type { SearchTile } from './faceSearch.js';
import type { FaceCandidate, RgbImage } from './faceShapes.js';
import type { PhotoContentType } from '../store/reportShapes.js';
import {
  coverParts,
  decodePixels,
  encodePixels,
  type Cover,
  type PhotoInput,
} from './processPhoto.js';

/** A decoded photo whose pixels every worker of the process can read without a copy. */
export type SharedPixels = { pixels: SharedArrayBuffer; width: number; height: number };

export type FaceTask =
  /** Decodes the photo (at most the worker's pixel limit) into memory the workers share. */
  | { kind: 'decode'; photo: PhotoInput }
  /** What BlazeFace and FaceMesh find in each of these tiles of the photo, tile by tile. */
  | { kind: 'search'; image: SharedPixels; tiles: SearchTile[] }
  /** The candidate faces of what the tiles gave, in the order of their tiles. */
  | { kind: 'judge'; image: SharedPixels; found: TileFinding[][] }
  /** Pixelates or fills these parts of the photo, in place. */
  | { kind: 'cover'; image: SharedPixels; covers: Cover[] }
  /** The photo as it is now, encoded anew without metadata. */
  | { kind: 'encode'; image: SharedPixels; contentType: PhotoContentType };

/** What a worker answers to each kind of task. */
export type FaceAnswers = {
  decode: SharedPixels;
  search: TileFinding[][];
  judge: FaceCandidate[];
  cover: null;
  encode: Uint8Array;
};
export type FaceAnswer = FaceAnswers[FaceTask['kind']];

/** The photo's pixels as an image, read and written where they are. */
export function sharedImage({ pixels, width, height }: SharedPixels): RgbImage {
  return { data: new Uint8Array(pixels), width, height };
}

/** A worker's answer to each task, with its own detector. */
export function faceTaskHandler(detector: TiledFaceDetector, pixelLimit: number) {
  return async (task: FaceTask): Promise<FaceAnswer> => {
    switch (task.kind) {
      case 'decode': {
        const { data, width, height } = await decodePixels(task.photo.bytes, pixelLimit);
        const pixels = new SharedArrayBuffer(data.length);
        new Uint8Array(pixels).set(data);
        return { pixels, width, height };
      }
      case 'search': {
        const image = sharedImage(task.image);
        const found: TileFinding[][] = [];
        for (const tile of task.tiles) found.push(await detector.search(image, [tile]));
        return found;
      }
      case 'judge':
        return detector.judge(sharedImage(task.image), task.found.flat());
      case 'cover':
        coverParts(sharedImage(task.image), task.covers);
        return null;
      case 'encode':
        return encodePixels(sharedImage(task.image), task.contentType);
    }
  };
}
