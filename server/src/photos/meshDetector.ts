import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { io, type Tensor3D } from '@tensorflow/tfjs';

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
};

export type MeshDetector = (image: Tensor3D) => Promise<MeshFace[]>;

/** The lowest BlazeFace confidence at which a box is looked at at all. */
export const MESH_CANDIDATE_SCORE = 0.45;

const require = createRequire(import.meta.url);

// The package's "exports" do not reach its WebAssembly build; its main entry lies beside it.
const humanDist = path.dirname(require.resolve('@vladmandic/human'));

type HumanResult = {
  face: { box: [number, number, number, number]; boxScore: number; faceScore: number }[];
};
type Human = {
  load(): Promise<void>;
  detect(input: unknown): Promise<HumanResult & { error?: string | null }>;
};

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

/**
 * BlazeFace and FaceMesh of `@vladmandic/human`, from the weights inside that package, on the
 * WebAssembly backend that is already running. Every box BlazeFace finds at
 * `MESH_CANDIDATE_SCORE` or more comes back with both networks' scores, turned upright by its
 * eyes before FaceMesh looks at it.
 */
export async function loadMeshDetector(): Promise<MeshDetector> {
  routeFileUrls();
  const { Human } = require(path.join(humanDist, 'human.node-wasm.js')) as {
    Human: new (config: object) => Human;
  };
  const wasmFolder = path.dirname(require.resolve('@tensorflow/tfjs-backend-wasm'));
  const human = new Human({
    backend: 'wasm',
    // Both would otherwise point at a network: the .wasm files and the models lie on disk.
    wasmPath: `${wasmFolder}${path.sep}`,
    modelBasePath: `${pathToFileURL(path.join(humanDist, '..', 'models')).href}/`,
    debug: false,
    async: true,
    warmup: 'none',
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false },
    face: {
      enabled: true,
      detector: {
        rotation: true,
        maxDetected: 100,
        minConfidence: MESH_CANDIDATE_SCORE,
        iouThreshold: 0.3,
        scale: 1,
        return: false,
      },
      mesh: { enabled: true, keepInvalid: true },
      iris: { enabled: false },
      emotion: { enabled: false },
      description: { enabled: false },
      antispoof: { enabled: false },
      liveness: { enabled: false },
      attention: { enabled: false },
    },
    body: { enabled: false },
    hand: { enabled: false },
    gesture: { enabled: false },
    object: { enabled: false },
    segmentation: { enabled: false },
  });
  await human.load();
  const { expandDims, cast, tidy } = await import('@tensorflow/tfjs');
  return async (image) => {
    // In one scope: the batch of one is kept, the steps to it are let go.
    const batch = tidy(() => cast(expandDims(image, 0), 'float32'));
    try {
      const result = await human.detect(batch);
      if (result.error) throw new Error(`face mesh: ${result.error}`);
      return result.face.map(({ box: [x, y, width, height], boxScore, faceScore }) => ({
        x,
        y,
        width,
        height,
        boxScore,
        meshScore: faceScore,
      }));
    } finally {
      batch.dispose();
    }
  };
}
