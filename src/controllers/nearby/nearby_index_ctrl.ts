import { boxAround, radiusMetres } from '../../lib/great_circle';
import type { Services } from '../../services/services';
import { usableLatLng } from '../../services/coordinates';
import type { PropertyPlace } from '../../services/property';
import { record, text } from '../loose';
import { pullRefresh } from '../pull_refresh';
import type { RefilledList } from '../refilled_list';
import { loadUnderOverlay } from '../under_overlay';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'platform' | 'property' | 'ui'>;

/** The radius choices, in miles. */
export const RADIUS_CHOICES = [
  { label: '0.5 Mile', miles: 0.5 },
  { label: '1 Mile', miles: 1 },
  { label: '1.5 Miles', miles: 1.5 },
  { label: '3 Miles', miles: 3 },
  { label: '5 Miles', miles: 5 },
  { label: '10 Miles', miles: 10 },
  { label: '20 Miles', miles: 20 },
] as const;

const POSITION_REQUEST = { timeout: 10000, enableHighAccuracy: false };

/** A property handed to the map as a place it may keep. */
export interface NearbyMarker {
  id: number;
  lat: number;
  lng: number;
  address: string;
  customer: { name: string; status_formatted: string };
}

/** A place the map kept, with its distance in miles ("0.25"). */
export type NearbyProperty = NearbyMarker & { distance: string };

/** The property as a place for the map, or null without a usable position. */
export function markerOf(property: PropertyPlace): NearbyMarker | null {
  const at = usableLatLng(property.location?.lat, property.location?.lng);
  if (!at) return null;
  const customer = record(property.customer);
  return {
    id: property.id,
    lat: at[0],
    lng: at[1],
    address: text(property.location?.address),
    customer: { name: text(customer.name), status_formatted: text(customer.status_formatted) },
  };
}

// The properties around the phone's position, from the local copy: the map keeps those
// within the chosen radius, numbered by distance, and fills `properties` with them, so the
// list below it shows exactly its places.
export class NearbyIndexCtrl implements RefilledList {
  readonly refilledBy = ['properties'] as const;
  miles = 1;
  centerMap: { lat: number; lng: number } | null = null;
  markers: NearbyMarker[] = [];
  showMap = false;
  refreshing = false;
  /** Filled by the map with the places it kept, nearest first. */
  properties: NearbyProperty[] = [];
  /** Counts the builds: each one makes a new map. */
  build = 0;

  readonly radiusChoices = RADIUS_CHOICES;

  constructor(private readonly services: ServicesUsed) {}

  _init(): Promise<void> {
    return loadUnderOverlay(this.services, () => this.buildMap());
  }

  /** Asks for the position and rebuilds the map's places; without a position nothing is shown. */
  async buildMap(): Promise<void> {
    const build = ++this.build;
    this.properties = [];
    this.markers = [];
    this.showMap = false;
    let position;
    let around: PropertyPlace[];
    try {
      position = await this.services.platform.position.current(POSITION_REQUEST);
      // Only the properties that may lie inside the radius: the whole list of a large company
      // takes long to read. A radius chosen meanwhile (during a pull, which takes no second
      // build) is the map's, so the read follows it.
      let miles;
      do {
        miles = this.miles;
        around = await this.services.property._getPropertyPlacesInBox(boxAround([position.latitude, position.longitude], radiusMetres(miles)));
      } while (build === this.build && miles < this.miles);
    } catch {
      return;
    }
    // A later build (a pull, another radius) has taken over.
    if (build !== this.build) return;
    this.centerMap = { lat: position.latitude, lng: position.longitude };
    this.markers = around.map(markerOf).filter((m): m is NearbyMarker => m !== null);
    this.showMap = true;
  }

  reread(): Promise<void> {
    return this.buildMap();
  }

  /** A pull or a new radius: the position is asked again, so the centre follows the phone. */
  refresh(): Promise<void> {
    return pullRefresh(this, this.services.internetConnection, () => this.buildMap());
  }

  chooseMiles(miles: number): Promise<void> {
    this.miles = miles;
    return this.refresh();
  }

  viewProperty(id: number): void {
    this.services.nav.goState('app.property', { id });
  }
}
