import type { LatLng } from '../../platform/routing/routing';
import { usableLatLng, type MapCentre } from './coordinates';
import { iconColour, markerIconUrl } from './marker_icons';

/** What the route map reads of a route point (the dashboard's point carries more). */
export interface RouteMapPoint {
  property_lat?: unknown;
  property_lng?: unknown;
  customer?: string | null;
  property_address?: string | null;
}

/** What the route map reads of the day's route; before the first route there are no `points`. */
export interface RouteMapData {
  employee_color?: string | null;
  points?: RouteMapPoint[] | null;
}

export interface RouteStop {
  at: LatLng;
  iconUrl: string;
}

export interface RoutePlan {
  centre: LatLng;
  zoom: number;
  stops: RouteStop[];
  /** Texts to show in a plain alert, one per point left out. */
  alerts: string[];
  /** Ribbon colour, six hex digits. */
  colour: string;
  /** Whether to ask for the road route through the stops (then stops are drawn once it is known). */
  routed: boolean;
}

const ROUTE_ZOOM = 9;

function invalidPointText(point: RouteMapPoint): string {
  return `Invalid Latitude/Longitude: ${point.customer ?? ''} (${point.property_address ?? ''})`;
}

/**
 * The route map's drawing for a route: null when there is nothing to draw. Stops are
 * numbered among the stops kept, so after a left-out point they fall behind the list's numbers.
 */
export function planRoute(data: RouteMapData | null | undefined, centre: MapCentre | null | undefined, iconsUrl: string): RoutePlan | null {
  const points = data?.points;
  if (!Array.isArray(points)) return null;
  const colour = iconColour(data?.employee_color);
  const alerts: string[] = [];
  const kept: LatLng[] = [];
  for (const point of points) {
    const at = usableLatLng(point?.property_lat, point?.property_lng);
    if (at) kept.push(at);
    else alerts.push(invalidPointText(point ?? {}));
  }
  const stops = kept.map((at, index) => ({ at, iconUrl: markerIconUrl(iconsUrl, colour, index + 1) }));
  const company = usableLatLng(centre?.lat, centre?.lng);
  // A one-point route centres on its stop; without a company location the first stop stands in.
  const mapCentre = (points.length === 1 ? kept[0] : company) ?? company ?? kept[0];
  if (!mapCentre) return null;
  // Fewer than two stops make no road route: the stop left is drawn on its own.
  return { centre: mapCentre, zoom: ROUTE_ZOOM, stops, alerts, colour, routed: stops.length >= 2 };
}
