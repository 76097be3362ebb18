/** One position of the device, in decimal degrees (WGS 84). */
export interface PositionFix {
  latitude: number;
  longitude: number;
  /** Radius of uncertainty in metres, when the device knows it. */
  accuracy: number | null;
}

/** Stops a position watch. */
export type StopWatching = () => void;
