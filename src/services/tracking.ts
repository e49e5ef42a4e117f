import type { Coordinates, PositionService } from '../platform/position/position';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import { dayToWire, timeOfDay } from '../lib/dates';

export type TrackedStatus = 'CONFIRMED' | 'DONE' | 'CANCELED';

/** One position record, as the office reads it. */
export interface PositionRecord {
  latitude: number;
  longitude: number;
  status: TrackedStatus;
  customer_name: string;
  property_address: string;
  work_order_visit_number: string;
}

export interface TrackingDeps {
  position: PositionService;
  realtime: RealtimeDatabase;
  /** The logged-in user, as the session keeps it. */
  currentUser: () => { id?: unknown; company?: { id?: unknown } | null } | null;
  now?: () => number;
}

const ID = /^\d+$/;
const POSITION_REQUEST = { timeout: 10000, enableHighAccuracy: true };

// Where a crew member was when a visit changed status: one record in the realtime
// database per position that differs from the last one seen.
export class Tracking {
  private last: Coordinates | null = null;

  constructor(private readonly deps: TrackingDeps) {}

  /** Starts the work in the background; the caller never waits and hears of no failure. */
  sendPosition(status: TrackedStatus, customer_name: string, property_address: string, work_order_visit_number: string): boolean {
    // Filed under the moment of the change, not of the fix, which may come seconds later.
    const now = new Date(this.deps.now?.() ?? Date.now());
    this.deps.position
      .current(POSITION_REQUEST)
      .then((position) => {
        if (!this.isNew(position)) return;
        this.last = { latitude: position.latitude, longitude: position.longitude };
        const user = this.userIds();
        if (!user) return;
        const path = `${user.companyId}/${user.id}/${dayToWire(now)}/${timeOfDay(now)}`;
        const record: PositionRecord = { ...this.last, status, customer_name, property_address, work_order_visit_number };
        return this.deps.realtime.set(path, record);
      })
      .catch(() => undefined);
    return true;
  }

  private isNew({ latitude, longitude }: Coordinates): boolean {
    return !this.last || this.last.latitude !== latitude || this.last.longitude !== longitude;
  }

  // Ids are the server's integers; anything else could not name a path segment safely.
  private userIds(): { id: string; companyId: string } | null {
    const user = this.deps.currentUser();
    const id = String(user?.id ?? '');
    const companyId = String(user?.company?.id ?? '');
    return ID.test(id) && ID.test(companyId) ? { id, companyId } : null;
  }
}
