import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import sharp from 'sharp';
import { loadFaceModels } from '../photos/faceDetector.js';

const require = createRequire(import.meta.url);
const demoFolder = path.join(
  path.dirname(require.resolve('@vladmandic/face-api/package.json')),
  'demo',
);

/** The face-api package's own group photos (1 to 6), read where npm put them. */
export function faceSample(number: number): Promise<Buffer> {
  return readFile(path.join(demoFolder, `sample${number}.jpg`));
}

export const FACE_SAMPLES = [1, 2, 3, 4, 5, 6];

/**
 * Faces the networks find in the photo as stored, at full size, each at `minConfidence` and on
 * its own, with the tiny detector at three input sizes.
 */
export async function facesSeen(
  bytes: Uint8Array,
  minConfidence = 0.2,
): Promise<{ ssd: number; tiny: number }> {
  const faceapi = await loadFaceModels();
  const { data, info } = await sharp(bytes)
    .rotate()
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true });
  const tensor = faceapi.tf.tensor3d(data, [info.height, info.width, 3], 'int32');
  try {
    const ssd = await faceapi.detectAllFaces(
      tensor,
      new faceapi.SsdMobilenetv1Options({ minConfidence, maxResults: 200 }),
    );
    let tiny = 0;
    for (const inputSize of [320, 416, 608]) {
      const found = await faceapi.detectAllFaces(
        tensor,
        new faceapi.TinyFaceDetectorOptions({ scoreThreshold: minConfidence, inputSize }),
      );
      tiny += found.length;
    }
    return { ssd: ssd.length, tiny };
  } finally {
    tensor.dispose();
  }
}

/** A site photo without people: sky, a wall, pipes and a warning sign. */
export function drawnSitePhoto(
  width = 1600,
  height = 1200,
  format: 'jpeg' | 'png' = 'jpeg',
): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 1600 1200">
    <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#7fa9d6"/><stop offset="1" stop-color="#dfe8ef"/></linearGradient></defs>
    <rect width="1600" height="1200" fill="url(#sky)"/>
    <rect y="600" width="1600" height="600" fill="#8a8d8f"/>
    <rect x="100" y="380" width="1400" height="70" fill="#b0502a"/>
    <rect x="100" y="480" width="1400" height="40" fill="#5b6770"/>
    <rect x="300" y="300" width="60" height="700" fill="#40484e"/>
    <polygon points="1100,700 1300,1040 900,1040" fill="#f2c230" stroke="#111" stroke-width="18"/>
    <rect x="1088" y="800" width="24" height="140" fill="#111"/>
    <rect x="1088" y="965" width="24" height="30" fill="#111"/>
  </svg>`;
  const image = sharp(Buffer.from(svg));
  return format === 'png' ? image.png().toBuffer() : image.jpeg({ quality: 90 }).toBuffer();
}
