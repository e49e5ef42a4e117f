import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { onBeforeUnmount, type Ref } from 'vue';
import type { LatLng } from '../../platform/routing/routing';
import { MARKER_ICON_GEOMETRY } from './marker_icons';

export interface MapView {
  centre: LatLng;
  zoom: number;
}

export interface DrawnMap {
  map: L.Map;
  /** Takes the map and its listeners away. */
  remove(): void;
}

// The set-up the app's maps share: no zoom buttons, markers that take no taps, and (added
// apart, being the larger part of the work) the street tiles.
export function bareMap(element: HTMLElement, view: MapView): DrawnMap {
  const map = L.map(element, { zoomControl: false }).setView(view.centre, view.zoom);
  // The library's credit as text: its link would be a target too small for a finger.
  map.attributionControl.setPrefix('Leaflet');
  // Pages slide in after mounting: follow the element's real size so the tiles fill it.
  const observer = new ResizeObserver(() => map.invalidateSize());
  observer.observe(element);
  return {
    map,
    remove() {
      observer.disconnect();
      map.remove();
    },
  };
}

export function addStreetTiles(map: L.Map, tilesUrl: string): void {
  L.tileLayer(tilesUrl, { maxZoom: 19 }).addTo(map);
}

export function drawMap(element: HTMLElement, view: MapView, tilesUrl: string): DrawnMap {
  const drawn = bareMap(element, view);
  addStreetTiles(drawn.map, tilesUrl);
  return drawn;
}

// One map per element, removed (with its listeners) before the next and with the element.
export function useLeafletMap(element: Ref<HTMLElement | undefined>, tilesUrl: string) {
  let drawn: DrawnMap | null = null;
  // A map asked for after an await may come once the element is gone.
  let unmounted = false;

  function remove() {
    drawn?.remove();
    drawn = null;
  }

  /** A fresh map on the element, or none when `view` is null or the element is gone. */
  function replace(view: MapView | null): L.Map | null {
    remove();
    if (!view || !element.value || unmounted) return null;
    drawn = drawMap(element.value, view, tilesUrl);
    return drawn.map;
  }

  /** Whether `map` is still the element's map (an answer may arrive after a redraw). */
  const isCurrent = (map: L.Map) => drawn?.map === map;

  onBeforeUnmount(() => {
    unmounted = true;
    remove();
  });
  return { replace, isCurrent };
}

export function iconMarker(at: LatLng, iconUrl: string): L.Marker {
  return L.marker(at, { icon: L.icon({ iconUrl, ...MARKER_ICON_GEOMETRY }), draggable: false, interactive: false, keyboard: false });
}
