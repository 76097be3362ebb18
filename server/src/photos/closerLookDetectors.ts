import { tensor3d } from '@tensorflow/tfjs';
import * as faceapi from '@vladmandic/face-api/dist/face-api.node-wasm.js';
import { LOOK_SIDE, type LookDetectors } from './closerLook.js';
import type { MeshDetector } from './meshDetector.js';

/**
 * The detectors of a closer look, on a square of `LOOK_SIDE`: BlazeFace with FaceMesh as the
 * search uses them, and face-api's tiny detector (its weights already loaded) at that side.
 */
export function closerLookDetectors(mesh: MeshDetector): LookDetectors {
  const options = new faceapi.TinyFaceDetectorOptions({
    inputSize: LOOK_SIDE,
    scoreThreshold: 0.1,
  });
  return {
    async mesh(pixels) {
      const faces = await mesh(pixels, LOOK_SIDE, LOOK_SIDE);
      return faces.map((face) => ({ ...face, score: face.boxScore }));
    },
    async tiny(pixels) {
      const tensor = tensor3d(pixels, [LOOK_SIDE, LOOK_SIDE, 3], 'int32');
      try {
        const faces = await faceapi.detectAllFaces(tensor, options);
        return faces.map(({ box, score }) => ({
          x: box.x,
          y: box.y,
          width: box.width,
          height: box.height,
          score,
        }));
      } finally {
        tensor.dispose();
      }
    },
  };
}
