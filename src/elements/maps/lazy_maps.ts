import { defineAsyncComponent } from 'vue';

// The route and nearby maps as screens use them: Leaflet and its styles come only when a map
// first shows. The place map is light itself and fetches Leaflet once it has painted.
export const RouteMap = defineAsyncComponent(() => import('./route-map.vue'));
export const NearbyMap = defineAsyncComponent(() => import('./nearby-map.vue'));
