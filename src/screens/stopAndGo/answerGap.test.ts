/*
 * Checks the gap for upright and wide windows; at 1280 × 800 the width counts as 0.6 × 800 = 480,
 * and 60 % of that is 288.
 */
import { answerGap } from './answerGap';

describe('answerGap', () => {
  it.each([
    ['a 360 × 640 phone: 60 % of the width', 'question', 360, 640, 216],
    ['a 412 × 860 phone on the stop page: 50 % of the width', 'stop', 412, 860, 206],
    ['a 1280 × 800 window: as an upright window of that height', 'question', 1280, 800, 288],
    ['a 640 × 360 window on the stop page', 'stop', 640, 360, 108],
    ['a 1920 × 1080 window on the start page', 'start', 1920, 1080, 388.8],
  ] as const)('%s', (_case, page, width, height, gap) => {
    // Compared loosely, as the products are floating-point numbers.
    expect(answerGap(page, width, height)).toBeCloseTo(gap, 5);
  });
});
