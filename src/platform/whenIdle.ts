/**
 * Runs `work` in the browser once `after` has settled, the page has loaded and the browser has
 * nothing else to do (five seconds at the longest): for fetching code ahead of need without
 * taking bandwidth or time from what the worker is waiting for. Outside a browser it never runs.
 */
export function whenIdleAfter(after: Promise<unknown>, work: () => void): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const pageLoaded = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    else window.addEventListener('load', () => resolve(), { once: true });
  });
  const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 1000));
  void Promise.all([after.catch(() => undefined), pageLoaded]).then(() =>
    whenIdle(() => work(), { timeout: 5000 }),
  );
}
