// The device's current position.

export interface Position {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number | null;
  heading?: number | null;
  speed?: number | null;
  timestamp?: number;
}

export interface PositionOptions {
  timeoutMs?: number;
  maximumAgeMs?: number;
  enableHighAccuracy?: boolean;
}

export interface PositionPort {
  /** Rejects when no position can be had within the time limit. */
  current(options?: PositionOptions): Promise<Position>;
}
