import { QUESTION_COUNT } from './stopAndGoPage';

/** Values of the background animation: red, the neutral palette colour, green. */
export const Background = { stop: 0, neutral: 1, approved: 2 } as const;

export type BackgroundValue = (typeof Background)[keyof typeof Background];

export type StopAndGoOperation =
  'startStopAndGo' | 'nextPage' | 'stopStopAndGo' | 'resumeStopAndGo';

/**
 * Where an operation turns the background, or null when it leaves it alone. For "GO!" the step
 * shown before the press decides: only the last question's "GO!" turns it green.
 */
export function backgroundTarget(
  operation: StopAndGoOperation,
  stepBefore: number,
): BackgroundValue | null {
  switch (operation) {
    case 'startStopAndGo':
      return null;
    case 'nextPage':
      return stepBefore >= QUESTION_COUNT ? Background.approved : null;
    case 'stopStopAndGo':
      return Background.stop;
    case 'resumeStopAndGo':
      return Background.neutral;
  }
}
