import v8 from 'node:v8';

/**
 * The C library's memory settings the inbox is started with (`npm start`, `scripts/start.mjs`).
 * Without them glibc raises its threshold for giving large freed blocks straight back to the
 * system each time such a block is freed, so that after a few photos it keeps a few hundred
 * megabytes of freed decode buffers in the arenas of threads long ended (the face workers that
 * stop in a quiet spell). Fixed at glibc's own starting values, that memory goes back as it is
 * freed; a photo takes some 5 % longer.
 */
export const INBOX_MALLOC_SETTINGS = {
  MALLOC_MMAP_THRESHOLD_: '131072',
  MALLOC_TRIM_THRESHOLD_: '131072',
} as const;

/** The settings above that the process was started without. */
export function missingMallocSettings(env: Record<string, string | undefined>): string[] {
  return Object.keys(INBOX_MALLOC_SETTINGS).filter((name) => env[name] === undefined);
}

/**
 * Lets the JavaScript heap grow by at most 30 % over what is live before it is collected again,
 * instead of up to four times as much. An export makes a steady stream of short-lived documents
 * and lines; with the default growth the heap of a million-report CSV export swelled to some
 * 140 MB around 30 MB that lived, and the whole process to over 400 MB. The collections that
 * come more often each take a few milliseconds.
 */
export function limitHeapGrowth(): void {
  v8.setFlagsFromString('--heap-growing-percent=30');
}
