import * as L from 'leaflet';
import iconRetinaUrl from 'leaflet/dist/images/marker-icon-2x.png';
import iconUrl from 'leaflet/dist/images/marker-icon.png';
import shadowUrl from 'leaflet/dist/images/marker-shadow.png';
import type { LatLng } from '../../platform/routing/routing';
import { bareMap, type DrawnMap } from './leaflet_map';

export { addStreetTiles } from './leaflet_map';

const PLACE_ZOOM = 15;

/** The place map on `element`, centred on `at` with the default marker; the tiles come apart. */
export function placeMap(element: HTMLElement, at: LatLng): DrawnMap {
  // Bundled images: Leaflet cannot find its default icon once the bundler renames the files.
  const icon = L.icon({ ...L.Icon.Default.prototype.options, iconUrl, iconRetinaUrl, shadowUrl });
  const drawn = bareMap(element, { centre: at, zoom: PLACE_ZOOM });
  L.marker(at, { icon, interactive: false, keyboard: false }).addTo(drawn.map);
  return drawn;
}
