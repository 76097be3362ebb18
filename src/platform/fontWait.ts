/**
 * Resolves once `loading` has settled, or after `waitMs` at the latest: a face that is slow to
 * come never holds the app back longer than that. A failure is logged, never thrown.
 */
export function settleWithin(loading: Promise<unknown>, waitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const loaded = loading.then(
    () => undefined,
    (error: unknown) => {
      console.warn('[fonts] could not load the app fonts', error);
    },
  );
  const waited = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      console.warn(`[fonts] the app fonts took over ${waitMs} ms; starting without them`);
      resolve();
    }, waitMs);
  });
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}
