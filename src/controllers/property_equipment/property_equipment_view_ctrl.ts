import type { Services } from '../../services/services';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import { removeConfirmed } from '../remove_confirmed';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'downloadFile' | 'internetConnection' | 'nav' | 'propertyEquipment' | 'ui'>;

// One equipment of a property: its picture, date, name and description, with its edit and
// its removal.
export class PropertyEquipmentViewCtrl {
  readonly property_equipment: Partial<PropertyEquipmentRecord>;
  readonly found: boolean;

  constructor(
    private readonly services: ServicesUsed,
    item: PropertyEquipmentRecord | null | undefined,
  ) {
    this.property_equipment = item ?? {};
    this.found = !!item;
  }

  get title(): string {
    return `Equipment #PE${this.property_equipment.id ?? ''}`;
  }

  get picture(): string | null {
    return this.property_equipment.picture ? (this.property_equipment.picture_full ?? null) : null;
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
