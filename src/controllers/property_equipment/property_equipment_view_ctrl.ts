import type { Services } from '../../services/services';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import { removeConfirmed } from '../remove_confirmed';
import { equipmentNumber } from './equipment_form';
import { hasWaitingChanges } from '../sync/sync_line';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'downloadFile' | 'internetConnection' | 'nav' | 'propertyEquipment' | 'queuedFiles' | 'ui'>;

// One equipment of a property: its picture, date, name and description, with its edit and
// its removal.
export class PropertyEquipmentViewCtrl {
  property_equipment: Partial<PropertyEquipmentRecord>;
  found: boolean;
  /** The picture as the screen shows it: one still waiting on the phone from there. */
  picture: string | null = null;

  constructor(
    private readonly services: ServicesUsed,
    item: PropertyEquipmentRecord | null | undefined,
  ) {
    this.property_equipment = item ?? {};
    this.found = !!item;
    void this.prefill();
  }

  get title(): string {
    return `Equipment ${equipmentNumber(this.property_equipment.id)}`;
  }

  get waiting(): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'property_equipments', this.property_equipment.id);
  }

  /** The row again (one made on the phone gets its server id and picture address once sent); kept as shown when the read fails. */
  async reread(): Promise<void> {
    const { id } = this.property_equipment;
    if (!this.found || id === undefined) return;
    const now = await this.services.propertyEquipment._getPropertyEquipment(id).catch(() => undefined);
    if (now === undefined) return;
    this.property_equipment = now ?? {};
    this.found = !!now;
    await this.prefill();
  }

  async prefill(): Promise<void> {
    const { picture, picture_full } = this.property_equipment;
    this.picture = await this.services.queuedFiles.shownAddress(picture ? (picture_full ?? null) : null);
  }

  edit(): void {
    const { id } = this.property_equipment;
    if (id !== undefined) this.services.nav.goState('app.property_equipment_edit', { id });
  }

  downloadPicture(address: string | null | undefined): void {
    if (address) this.services.downloadFile._download(address);
  }

  /** The local row goes at once; the property screen opens without it, whatever the server answers. */
  async remove(): Promise<void> {
    const { propertyEquipment, nav } = this.services;
    const { id, property_id } = this.property_equipment;
    if (id === undefined || !(await removeConfirmed(this.services, 'Remove Equipment?', () => propertyEquipment._destroy(id)))) return;
    if (property_id !== null && property_id !== undefined) nav.returnToState('app.property', { id: property_id });
  }
}
