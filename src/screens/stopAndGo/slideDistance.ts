/** How far a question slides in from and the heading slides out to; some start-ups report 0. */
export function slideDistance(screenWidth: number): number {
  return screenWidth > 0 ? screenWidth : 2000;
}
