// Build-time settings, inlined by the bundler from EXPO_PUBLIC_* variables.

/** Base address of the report back-end; paths such as "SAP/Post" are appended directly. */
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL ?? '';

/** Build environment: "production" builds the production variant, anything else development. */
export const ENV_NAME: string = process.env.EXPO_PUBLIC_ENV_NAME ?? '';

/** How long a report request may go unanswered before it counts as failed. */
export const REQUEST_TIMEOUT_MS: number = positiveNumber(
  process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  120_000,
);

/** Where crash reports go; without one, they are written to the console only. */
export const CRASH_REPORTING_DSN: string = process.env.EXPO_PUBLIC_CRASH_REPORTING_DSN ?? '';

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return text && Number.isFinite(value) && value > 0 ? value : fallback;
}

/**
 * Tile address template of the map in a browser ({z}/{x}/{y}, optionally {s}). The markers are
 * drawn whether or not any tile loads.
 */
export const MAP_TILE_URL: string =
  process.env.EXPO_PUBLIC_MAP_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
