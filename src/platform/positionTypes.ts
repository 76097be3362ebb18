/** One position of the device, in decimal degrees (WGS 84). */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device knows it. */
  accuracy: number | null;
}

/** Stops a position watch. */
export type StopWatching = () => void;

/** How long a request for a new fix may take before it answers null. */
export const POSITION_TIMEOUT_MS = 10_000;

export interface PositionRequest {
  /** Answer null once this long has passed without a fix. */
  timeoutMs?: number;
}

/** What both twins of `position` export. */
export interface PositionModule {
  getCurrentPosition(request?: PositionRequest): Promise<PositionFix | null>;
  getRecentPosition(maxAgeMs: number): Promise<PositionFix | null>;
  watchPosition(onPosition: (fix: PositionFix) => void): StopWatching;
}
