// A hidden browser tab runs no animation frames: the wait ends after this long regardless.
const LONGEST_WAIT_MS = 100;

/**
 * Resolves once the screen has drawn what the store holds now: after the next animation
 * frame, one task later, so work that follows cannot hold back that frame.
 */
export function afterPaint(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const settle = () => {
      if (done) return;
      done = true;
      clearTimeout(fallback);
      resolve();
    };
    const fallback = setTimeout(settle, LONGEST_WAIT_MS);
    if (typeof requestAnimationFrame === 'function') {
      requestAnimationFrame(() => setTimeout(settle, 0));
    } else {
      setTimeout(settle, 0);
    }
  });
}
