import type { LatLng } from '../../platform/routing/routing';
import { usableLatLng } from './coordinates';
import { markerIconUrl, NEARBY_PLACE_COLOUR } from './marker_icons';

/** The app's mile: 1600 metres, not 1609.344. */
export const METRES_PER_MILE = 1600;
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

/** Great-circle distance in metres: the haversine on Leaflet's Earth (radius 6371000 m), as the map measures. */
export function greatCircleMetres([lat1, lng1]: LatLng, [lat2, lng2]: LatLng): number {
  const rad = Math.PI / 180;
  const sinDLat = Math.sin(((lat2 - lat1) * rad) / 2);
  const sinDLng = Math.sin(((lng2 - lng1) * rad) / 2);
  const a = sinDLat * sinDLat + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * sinDLng * sinDLng;
  return 6371000 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

export function radiusMetres(miles: number): number {
  return miles * METRES_PER_MILE;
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
