import { Background, backgroundTarget } from './backgroundTarget';
import type { StopAndGoOperation } from './backgroundTarget';

describe('backgroundTarget', () => {
  it.each<[StopAndGoOperation, number, number | null]>([
    ['startStopAndGo', 0, null],
    ['nextPage', 1, null],
    ['nextPage', 5, null],
    // GO! on question 6 reaches the approved page: the step before the press decides.
    ['nextPage', 6, Background.approved],
    ['nextPage', 7, Background.approved],
    ['stopStopAndGo', 3, Background.stop],
    ['resumeStopAndGo', 3, Background.neutral],
  ])('%s from step %i aims at %p', (operation, stepBefore, target) => {
    expect(backgroundTarget(operation, stepBefore)).toBe(target);
  });
});
