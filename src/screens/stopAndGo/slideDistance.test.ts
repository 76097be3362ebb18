/*
 * Checks that a real width is kept and 0 becomes 2000.
 */
import { slideDistance } from './slideDistance';

describe('slideDistance', () => {
  it.each([
    [412, 412],
    [0, 2000],
  ])('a screen %i wide slides %i', (width, distance) => {
    expect(slideDistance(width)).toBe(distance);
  });
});
