import type { FaceCandidate } from './faceShapes.js';

/**
 * The thresholds below were set on the tuning photos of `evaluation/faces.json` only. BlazeFace
 * alone is not enough at any score: it gave 0.97 to blurred print. FaceMesh alone gave 0.98 to
 * an enlarged photo of boxes. So a box is hidden only where two signals agree.
 */
export const RULES = {
  /** BlazeFace and FaceMesh both sure. */
  detectorWithMesh: { score: 0.75, meshScore: 0.8 },
  /** BlazeFace sure and the tiny detector finding a face on the same crop. */
  detectorWithTiny: { score: 0.8, tinyScore: 0.6 },
  /**
   * BlazeFace fairly sure, most of the middle of the box the colour of skin, and FaceMesh or
   * the tiny detector at least leaning the same way: a face in profile, which FaceMesh fits
   * poorly, or a small one far off.
   */
  detectorWithSkin: { score: 0.75, skinShare: 0.6, meshScore: 0.1, tinyScore: 0.2 },
  /** FaceMesh and the tiny detector agreeing on a box BlazeFace thought likely. */
  meshWithTiny: { score: 0.6, meshScore: 0.5, tinyScore: 0.5 },
  /**
   * A box of a quarter of the photo or more (a close-up): BlazeFace sure, FaceMesh very sure,
   * and the tiny detector or the colour of skin agreeing as well. BlazeFace scores a face that
   * fills the photo lower (0.75 to 0.85) than one in a crowd.
   */
  large: { share: 0.25, score: 0.8, meshScore: 0.9, tinyScore: 0.5, skinShare: 0.5 },
  /** Hidden without doubt: anything less is marked for an officer to look at. */
  certain: { score: 0.85, meshScore: 0.9 },
} as const;

export type FaceChoice = {
  /** The candidates to hide. */
  hide: FaceCandidate[];
  /** Some were hidden on weaker signals than `RULES.certain`: an officer should look. */
  unsure: boolean;
};

/**
 * Which candidates are faces: where two separate signals agree. A very large box needs three: a
 * wall or a sky that looks like a face must not cost the photo its evidence. A candidate
 * without scores is certain.
 */
export function chooseFaces(
  candidates: readonly FaceCandidate[],
  width: number,
  height: number,
): FaceChoice {
  const hide: FaceCandidate[] = [];
  let unsure = false;
  for (const candidate of candidates) {
    if (candidate.score === undefined) {
      hide.push(candidate);
      continue;
    }
    const score = candidate.score;
    const mesh = candidate.meshScore ?? 0;
    const tiny = candidate.tinyScore ?? 0;
    const skin = candidate.skinShare ?? 0;
    const large = candidate.width * candidate.height >= RULES.large.share * width * height;
    const face = large
      ? score >= RULES.large.score &&
        mesh >= RULES.large.meshScore &&
        (tiny >= RULES.large.tinyScore || skin >= RULES.large.skinShare)
      : (score >= RULES.detectorWithMesh.score && mesh >= RULES.detectorWithMesh.meshScore) ||
        (score >= RULES.detectorWithTiny.score && tiny >= RULES.detectorWithTiny.tinyScore) ||
        (score >= RULES.detectorWithSkin.score &&
          skin >= RULES.detectorWithSkin.skinShare &&
          (mesh >= RULES.detectorWithSkin.meshScore || tiny >= RULES.detectorWithSkin.tinyScore)) ||
        (score >= RULES.meshWithTiny.score &&
          mesh >= RULES.meshWithTiny.meshScore &&
          tiny >= RULES.meshWithTiny.tinyScore);
    if (!face) continue;
    hide.push(candidate);
    if (score < RULES.certain.score || mesh < RULES.certain.meshScore) unsure = true;
  }
  return { hide, unsure };
}
