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
  /**
   * A closer look (`closerLook.ts`): a box BlazeFace gave `from` or more is seen again at a
   * scale where a face is some hundred pixels high, brightness stretched, and each detector
   * judges it anew. Two of them agreeing there hide a face the first look was unsure of (small,
   * grey, dark, leaning) that is no more than `maxSide` pixels high: a larger face the first
   * look saw well, and up close a large box shows what it did at first (to FaceMesh, an
   * enlarged print looks like a face at any scale). Where the closer look sees nothing at all
   * (`nothing`: every score under its bound), a box the first look would hide is left as it
   * is, unless skin or the tiny detector backs it (`backedBy`): an enlarged, blurred print
   * looks like a face at one scale only.
   */
  closer: {
    from: 0.47,
    maxSide: 96,
    withMesh: { lookScore: 0.7, lookMesh: 0.75 },
    withTiny: { lookScore: 0.75, lookTiny: 0.6 },
    /**
     * FaceMesh fitting a face up close almost perfectly where BlazeFace is only half sure: a
     * small grey face, blocky or leaning. Nothing without a face came near (FaceMesh at most
     * 0.5 up close).
     */
    meshSure: { lookScore: 0.5, lookMesh: 0.9 },
    allThree: { lookScore: 0.6, lookMesh: 0.5, lookTiny: 0.5 },
    nothing: { lookScore: 0.6, lookMesh: 0.5, lookTiny: 0.3 },
    /**
     * A first look that skin or a sure tiny detector backs needs no closer one: what fooled
     * BlazeFace and FaceMesh together (print) had neither.
     */
    backedBy: { skinShare: 0.5, tinyScore: 0.6 },
  },
} as const;

export type FaceChoice = {
  /** The candidates to hide. */
  hide: FaceCandidate[];
  /** Some were hidden on weaker signals than `RULES.certain`: an officer should look. */
  unsure: boolean;
};

/** Whether a box covers a quarter of the photo or more. */
function isLarge(candidate: FaceCandidate, width: number, height: number): boolean {
  return candidate.width * candidate.height >= RULES.large.share * width * height;
}

/** What the first look (BlazeFace, FaceMesh, the tiny detector, skin) makes of a candidate. */
function firstLook(candidate: FaceCandidate & { score: number }, large: boolean): boolean {
  const score = candidate.score;
  const mesh = candidate.meshScore ?? 0;
  const tiny = candidate.tinyScore ?? 0;
  const skin = candidate.skinShare ?? 0;
  return large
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
}

/**
 * Whether a closer look at the candidate could change what is decided: a box BlazeFace gave
 * `RULES.closer.from` or more, unless the first look hides it backed by skin or the tiny
 * detector, or it is a box larger than `RULES.closer.maxSide` that the first look leaves.
 */
export function needsCloserLook(candidate: FaceCandidate, width: number, height: number): boolean {
  const { score } = candidate;
  if (score === undefined || score < RULES.closer.from) return false;
  const large = isLarge(candidate, width, height);
  const first = firstLook({ ...candidate, score }, large);
  if (first) return !backed(candidate);
  return isSmall(candidate);
}

/** Whether skin (most of the box) or a sure tiny detector backs the first look. */
function backed(candidate: FaceCandidate): boolean {
  const { skinShare, tinyScore } = RULES.closer.backedBy;
  return (candidate.skinShare ?? 0) >= skinShare || (candidate.tinyScore ?? 0) >= tinyScore;
}

/** Whether a box is small enough for a closer look to show more than the first. */
function isSmall(candidate: FaceCandidate): boolean {
  return Math.max(candidate.width, candidate.height) <= RULES.closer.maxSide;
}

/** What the closer look makes of a candidate: a face, nothing at all, or no clear answer. */
function closerLook(candidate: FaceCandidate): 'face' | 'nothing' | 'unclear' {
  const { lookScore, lookMesh, lookTiny } = candidate;
  if (lookScore === undefined) return 'unclear';
  const [score, mesh, tiny] = [lookScore, lookMesh ?? 0, lookTiny ?? 0];
  const { withMesh, withTiny, meshSure, allThree, nothing } = RULES.closer;
  if (
    (score >= withMesh.lookScore && mesh >= withMesh.lookMesh) ||
    (score >= meshSure.lookScore && mesh >= meshSure.lookMesh) ||
    (score >= withTiny.lookScore && tiny >= withTiny.lookTiny) ||
    (score >= allThree.lookScore && mesh >= allThree.lookMesh && tiny >= allThree.lookTiny)
  ) {
    return 'face';
  }
  if (score < nothing.lookScore && mesh < nothing.lookMesh && tiny < nothing.lookTiny) {
    return 'nothing';
  }
  return 'unclear';
}

/**
 * Which candidates are faces: where two separate signals agree, at the first look or at a
 * closer one. A very large box needs three: a wall or a sky that looks like a face must not
 * cost the photo its evidence. A candidate without scores is certain.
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
    const large = isLarge(candidate, width, height);
    const first = firstLook({ ...candidate, score }, large);
    const closer = closerLook(candidate);
    const face = first
      ? closer !== 'nothing' || backed(candidate)
      : isSmall(candidate) && score >= RULES.closer.from && closer === 'face';
    if (!face) continue;
    hide.push(candidate);
    const mesh = candidate.meshScore ?? 0;
    const certain = first && closer !== 'nothing';
    if (!certain || score < RULES.certain.score || mesh < RULES.certain.meshScore) unsure = true;
  }
  return { hide, unsure };
}
