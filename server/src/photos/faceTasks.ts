// The face step as tasks for the workers of the pool: one photo is decoded once, its tiles are
// searched by whichever workers are free, and one worker judges, hides and encodes it.
import type { TiledFaceDetector, TileFinding } from './faceDetector.js';
import type { SearchTile } from './faceSearch.js';
import type { RgbImage } from './faceShapes.js';
import {
  decodePixels,
  encodePixels,
  hideFaces,
  type PhotoInput,
  type ProcessedPhoto,
} from './processPhoto.js';

/** A decoded photo whose pixels every worker of the process can read without a copy. */
export type SharedPixels = { pixels: SharedArrayBuffer; width: number; height: number };

export type FaceTask =
  /** Decodes the photo (at most the worker's pixel limit) into memory the workers share. */
  | { kind: 'decode'; photo: PhotoInput }
  /** What BlazeFace and FaceMesh find in each of these tiles of the photo, tile by tile. */
  | { kind: 'search'; image: SharedPixels; tiles: SearchTile[] }
  /**
   * Judges what every tile gave (in the order of `searchTiles`), hides the faces, looks again
   * where it hid them, and encodes the photo.
   */
  | {
      kind: 'finish';
      image: SharedPixels;
      photo: Omit<PhotoInput, 'bytes'>;
      found: TileFinding[][];
    };

/** What a worker answers to each kind of task. */
export type FaceAnswers = {
  decode: SharedPixels;
  search: TileFinding[][];
  finish: ProcessedPhoto;
};
export type FaceAnswer = FaceAnswers[FaceTask['kind']];

function view({ pixels, width, height }: SharedPixels): RgbImage {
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
        const image = view(task.image);
        const found: TileFinding[][] = [];
        for (const tile of task.tiles) found.push(await detector.search(image, [tile]));
        return found;
      }
      case 'finish': {
        const image = view(task.image);
        const firstLook = await detector.judge(image, task.found.flat());
        const { faces, unsure } = await hideFaces(image, detector, firstLook);
        const { contentType } = task.photo;
        return { contentType, bytes: await encodePixels(image, contentType), faces, unsure };
      }
    }
  };
}
