import type { PhotoProcessor } from '../photos/PhotoProcessor.js';
import type { FaceCase } from './evaluationSet.js';
import { judge, type Verdict } from './faceJudge.js';

export type CaseResult = {
  name: string;
  verdict: Verdict;
  /** Faces the inbox counted, and whether it marked the photo for a look. */
  counted: number | null;
  unsure: boolean;
  /** Pixels of the photo, and how long the face step took. */
  pixels: number;
  milliseconds: number;
};

export type Summary = {
  markedFaces: number;
  hiddenFaces: number;
  /** Hidden marked faces as a share of all marked faces. */
  recall: number;
  faceFreePhotos: number;
  /** Face-free photos with any block changed beyond re-encoding. */
  faceFreeChanged: number;
  /** Mean pixels changed per face-free photo. */
  pixelsChangedPerFaceFree: number;
  /** Pixels changed away from the marked faces in photos with faces, per photo. */
  pixelsChangedBesideFaces: number;
  unsurePhotos: number;
};

/** Every case through the processor (as many at once as it takes) and then the judge. */
export async function evaluate(
  cases: readonly FaceCase[],
  processor: PhotoProcessor,
  onResult?: (result: CaseResult) => void,
): Promise<CaseResult[]> {
  const loaded = await Promise.all(cases.map((testCase) => testCase.load()));
  const processed = loaded.map(async (photo) => {
    const started = performance.now();
    const result = await processor.process({ contentType: 'image/jpeg', bytes: photo.bytes });
    return { result, milliseconds: performance.now() - started };
  });
  const results: CaseResult[] = [];
  for (const [index, testCase] of cases.entries()) {
    const { result, milliseconds } = await processed[index]!;
    const photo = loaded[index]!;
    const verdict = await judge(photo, result.bytes);
    const { width = 0, height = 0 } = await import('sharp').then(({ default: sharp }) =>
      sharp(photo.bytes).metadata(),
    );
    const caseResult: CaseResult = {
      name: testCase.name,
      verdict,
      counted: result.faces,
      unsure: result.unsure === true,
      pixels: width * height,
      milliseconds,
    };
    onResult?.(caseResult);
    results.push(caseResult);
  }
  return results;
}

export function summarise(results: readonly CaseResult[]): Summary {
  const withFaces = results.filter((result) => result.verdict.faces.length > 0);
  const faceFree = results.filter((result) => result.verdict.faces.length === 0);
  const markedFaces = withFaces.reduce((sum, result) => sum + result.verdict.faces.length, 0);
  const hiddenFaces = withFaces.reduce(
    (sum, result) => sum + result.verdict.faces.filter((face) => face.hidden).length,
    0,
  );
  const changed = (list: readonly CaseResult[]) =>
    list.length === 0
      ? 0
      : list.reduce((sum, result) => sum + result.verdict.changedPixels, 0) / list.length;
  return {
    markedFaces,
    hiddenFaces,
    recall: markedFaces === 0 ? 1 : hiddenFaces / markedFaces,
    faceFreePhotos: faceFree.length,
    faceFreeChanged: faceFree.filter((result) => result.verdict.changedPixels > 0).length,
    pixelsChangedPerFaceFree: changed(faceFree),
    pixelsChangedBesideFaces: changed(withFaces),
    unsurePhotos: results.filter((result) => result.unsure).length,
  };
}
