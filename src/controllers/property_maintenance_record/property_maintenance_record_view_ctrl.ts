import type { Services } from '../../services/services';
import type { MaintenanceRecord, PropertyRecord } from '../../services/property';
import { removeConfirmed } from '../remove_confirmed';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'internetConnection' | 'nav' | 'property' | 'ui'>;

// One maintenance record of a property, with its removal.
export class PropertyMaintenanceRecordViewCtrl {
  readonly property: PropertyRecord | null;
  readonly maintenance_record: Partial<MaintenanceRecord>;
  readonly found: boolean;

  constructor(
    private readonly services: ServicesUsed,
    property: PropertyRecord | null | undefined,
    record: MaintenanceRecord | null | undefined,
  ) {
    this.property = property ?? null;
    this.maintenance_record = record ?? {};
    this.found = !!property && !!record;
  }

  /** A record made on the phone has a local id until the server has made it. */
  get waiting(): boolean {
    return Number(this.maintenance_record.id) < 0;
  }

  /** The record leaves the property's list at once; the server's answer then rewrites the list. */
  async remove(): Promise<void> {
    const { property, nav } = this.services;
    const propertyId = this.property?.id;
    const id = this.maintenance_record.id;
    if (!this.found || propertyId === undefined || id === undefined) return;
    if (!(await removeConfirmed(this.services, 'Remove Maintenance Record?', () => property._deleteMaintenanceRecord(propertyId, id)))) return;
    nav.returnToState('app.property', { id: propertyId });
  }
}
