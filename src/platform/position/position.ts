// The device's position service: one answer for the current position.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  /** Milliseconds to wait for an answer before failing. */
  timeout: number;
  enableHighAccuracy: boolean;
}

export interface PositionService {
  /** Resolves with the current position, or rejects when refused, failed or timed out. */
  current(request: PositionRequest): Promise<Coordinates>;
}
