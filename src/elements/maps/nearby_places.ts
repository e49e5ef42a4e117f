import type { LatLng } from '../../platform/routing/routing';
import { usableLatLng } from './coordinates';
import { markerIconUrl, NEARBY_PLACE_COLOUR } from './marker_icons';
import { greatCircleMetres, METRES_PER_MILE, radiusMetres } from '../../lib/great_circle';

export const NEARBY_ZOOM = 14;

export interface NearbyCandidate {
  lat?: unknown;
  lng?: unknown;
}

export type NearbyPlace<T extends NearbyCandidate> = T & { distance: string };

export interface NearbyMarker {
  at: LatLng;
  iconUrl: string;
}

/**
 * The candidates within `miles` of the centre, nearest first, each a copy with its
 * `distance` in miles as text with two decimals, and the numbered marker of each.
 */
export function keepNearby<T extends NearbyCandidate>(centre: LatLng, candidates: T[], miles: number, iconsUrl: string) {
  const radius = radiusMetres(miles);
  const kept = candidates
    .map((place) => ({ place, at: usableLatLng(place.lat, place.lng) }))
    .filter((c): c is { place: T; at: LatLng } => c.at !== null)
    .map((c) => ({ ...c, metres: greatCircleMetres(centre, c.at) }))
    .filter((c) => c.metres <= radius)
    // Raw metres order the same way as the rounded texts, and break their ties steadily.
    .sort((a, b) => a.metres - b.metres);
  return {
    places: kept.map(({ place, metres }): NearbyPlace<T> => ({ ...place, distance: (metres / METRES_PER_MILE).toFixed(2) })),
    markers: kept.map(({ at }, index): NearbyMarker => ({ at, iconUrl: markerIconUrl(iconsUrl, NEARBY_PLACE_COLOUR, index + 1) })),
  };
}

/**
 * The markers that show: of several on the very same spot the map draws the last on top,
 * covering the others whole (same icon, same anchor), so only that one is drawn.
 */
export function uncoveredMarkers(markers: readonly NearbyMarker[]): NearbyMarker[] {
  const spot = (marker: NearbyMarker) => `${marker.at[0]},${marker.at[1]}`;
  const last = new Map(markers.map((marker, index) => [spot(marker), index]));
  return markers.filter((marker, index) => last.get(spot(marker)) === index);
}
