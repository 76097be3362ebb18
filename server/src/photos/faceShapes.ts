// The shapes the face step passes between its detectors, its search and the hiding.

/** A rectangle of whole pixels, `x1` and `y1` excluded. */
export type PixelRegion = { x0: number; y0: number; x1: number; y1: number };

/** A face's box in pixels of the image it was found in. */
export type FaceBox = { x: number; y: number; width: number; height: number };

/**
 * A box a detector took for a face, with how sure each signal was. A box without scores is
 * certain (a detector that gives none).
 */
export type FaceCandidate = FaceBox & {
  /** The detector's confidence, 0 to 1. */
  score?: number;
  /** A landmark model's confidence that the same crop shows a face, 0 to 1. */
  meshScore?: number;
  /** A second detector's confidence on a crop around the box, turned as it was found. */
  tinyScore?: number;
  /** The share of the middle of the box that has the colour of skin, 0 to 1. */
  skinShare?: number;
  /** BlazeFace's, FaceMesh's and the tiny detector's scores at a closer look, where taken. */
  lookScore?: number;
  lookMesh?: number;
  lookTiny?: number;
};

/** An image as rows of RGB bytes, top row first. */
export type RgbImage = { data: Uint8Array; width: number; height: number };

export type FaceDetector = {
  /**
   * Every candidate face in the image, or only within `regions` when given (a second look at
   * what was hidden). Which of them are hidden is decided by `chooseFaces`.
   */
  detect(image: RgbImage, regions?: readonly PixelRegion[]): Promise<FaceCandidate[]>;
};
