import type { StopAndGoPage } from './stopAndGoPage';

// A phone held upright is at most about 0.6 times as wide as it is high.
const UPRIGHT_PROPORTION = 0.6;

/**
 * The space between the checklist's texts and its buttons: 60 % of the window's width (50 % on
 * the stop page), as on a phone held upright. A wider window is counted as an upright one of its
 * height, so the space never pushes the texts out at the top in landscape or on a desktop; where
 * even that does not fit, the space gives way first.
 */
export function answerGap(page: StopAndGoPage, width: number, height: number): number {
  const share = page === 'stop' ? 0.5 : 0.6;
  return share * Math.min(width, UPRIGHT_PROPORTION * height);
}
