// Distances on Leaflet's sphere (radius 6371000 m), so that what the app measures is what the
// map measures.

const EARTH_METRES = 6371000;
const RAD = Math.PI / 180;

/** The app's mile: 1600 metres, not 1609.344. */
export const METRES_PER_MILE = 1600;

export function radiusMetres(miles: number): number {
  return miles * METRES_PER_MILE;
}

/** Great-circle distance in metres between two [lat, lng] points (the haversine). */
export function greatCircleMetres([lat1, lng1]: readonly [number, number], [lat2, lng2]: readonly [number, number]): number {
  const sinDLat = Math.sin(((lat2 - lat1) * RAD) / 2);
  const sinDLng = Math.sin(((lng2 - lng1) * RAD) / 2);
  const a = sinDLat * sinDLat + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * sinDLng * sinDLng;
  return EARTH_METRES * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** Latitudes and longitudes in degrees; `west`/`east` are null when every longitude may be inside. */
export interface LatLngBox {
  south: number;
  north: number;
  west: number | null;
  east: number | null;
}

// A little wider than the circle, so that rounding never leaves out a point the exact distance keeps.
const MARGIN = 1.01;

/**
 * A box holding every point within `metres` of the centre, a little wider: a quick first cut
 * before the exact distance. Near a pole or across the 180th meridian it spans every longitude.
 */
export function boxAround([lat, lng]: readonly [number, number], metres: number): LatLngBox {
  const angle = metres / EARTH_METRES;
  const dLat = (angle / RAD) * MARGIN;
  const south = lat - dLat;
  const north = lat + dLat;
  const cosLat = Math.cos(lat * RAD);
  if (north >= 90 || south <= -90 || Math.sin(angle) >= cosLat) return { south, north, west: null, east: null };
  const dLng = (Math.asin(Math.sin(angle) / cosLat) / RAD) * MARGIN;
  if (lng - dLng < -180 || lng + dLng > 180) return { south, north, west: null, east: null };
  return { south, north, west: lng - dLng, east: lng + dLng };
}
