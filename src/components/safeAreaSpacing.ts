import { IS_ANDROID } from '@/platform/systemFlags';

/**
 * The top spacing of a bar that reaches the window's top edge. Android draws the app edge to
 * edge, under its status bar, so the bar's own spacing comes below the inset; elsewhere the
 * inset already lies within the bar's spacing where it fits, and the larger of the two wins.
 */
export function topSpacing(spacing: number, topInset: number): number {
  return IS_ANDROID ? spacing + topInset : Math.max(spacing, topInset);
}

/** Side spacing that keeps a bar's content clear of a notch or rounded corner in landscape. */
export const sideSpacing = (spacing: number, inset: number): number => Math.max(spacing, inset);
