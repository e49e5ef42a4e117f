// Road routing: the road path through stops visited in the given order.

/** [latitude, longitude] in degrees. */
export type LatLng = [number, number];

export interface RoutingService {
  /** Resolves with the road path as points; rejects when the service fails or answers nonsense. */
  route(stops: LatLng[]): Promise<LatLng[]>;
}
