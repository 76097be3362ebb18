import { createRequire } from 'node:module';
import path from 'node:path';
import { ready, setBackend } from '@tensorflow/tfjs';
import { setWasmPaths } from '@tensorflow/tfjs-backend-wasm';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';

/** A face's box in pixels of the image it was found in. */
export type FaceBox = { x: number; y: number; width: number; height: number };

/** An image as rows of RGB bytes, top row first. */
export type RgbImage = { data: Uint8Array; width: number; height: number };

export type FaceDetector = {
  /** Every face either network finds, at the confidence that also judges the blurred photo. */
  detect(image: RgbImage): Promise<FaceBox[]>;
};

/**
 * How sure a network must be before a box counts as a face. Low on purpose: a patch of wall
 * pixelated by mistake costs little, a face left in a stored photo breaks a promise.
 */
export const FACE_CONFIDENCE = 0.2;

// The tiny detector sees a face at one input size that it misses at another: it looks at three,
// its default (416) among them.
const TINY_INPUT_SIZES = [320, 416, 608];

const require = createRequire(import.meta.url);

function packageFolder(name: string): string {
  return path.dirname(require.resolve(`${name}/package.json`));
}

let backendReady: Promise<void> | undefined;

// The WebAssembly backend reads its .wasm files from the package folder on disk, never the network.
function startBackend(): Promise<void> {
  backendReady ??= (async () => {
    setWasmPaths(`${path.join(packageFolder('@tensorflow/tfjs-backend-wasm'), 'dist')}${path.sep}`);
    if (!(await setBackend('wasm'))) {
      throw new Error('TensorFlow.js could not start its WebAssembly backend');
    }
    await ready();
  })();
  return backendReady;
}

function toFaceBox(detection: faceapi.FaceDetection): FaceBox {
  const { x, y, width, height } = detection.box;
  return { x, y, width, height };
}

/** Starts TensorFlow.js on WebAssembly and loads both networks' weights, once per thread. */
export async function loadFaceModels(): Promise<typeof faceapi> {
  await startBackend();
  const modelFolder = path.join(packageFolder('@vladmandic/face-api'), 'model');
  await Promise.all([
    faceapi.nets.ssdMobilenetv1.loadFromDisk(modelFolder),
    faceapi.nets.tinyFaceDetector.loadFromDisk(modelFolder),
  ]);
  return faceapi;
}

/**
 * SSD MobileNet v1 and the tiny face detector from the weights inside the face-api package.
 * Both run: each finds faces the other misses.
 */
export async function loadFaceDetector(): Promise<FaceDetector> {
  await loadFaceModels();
  const ssdOptions = new faceapi.SsdMobilenetv1Options({
    minConfidence: FACE_CONFIDENCE,
    maxResults: 200,
  });
  const tinyOptions = TINY_INPUT_SIZES.map(
    (inputSize) =>
      new faceapi.TinyFaceDetectorOptions({ scoreThreshold: FACE_CONFIDENCE, inputSize }),
  );

  return {
    async detect({ data, width, height }) {
      const tensor = faceapi.tf.tensor3d(data, [height, width, 3], 'int32');
      try {
        const found = await faceapi.detectAllFaces(tensor, ssdOptions);
        for (const options of tinyOptions)
          found.push(...(await faceapi.detectAllFaces(tensor, options)));
        return found.map(toFaceBox);
      } finally {
        tensor.dispose();
      }
    },
  };
}
