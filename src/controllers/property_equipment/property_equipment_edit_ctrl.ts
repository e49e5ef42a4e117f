import type { Services } from '../../services/services';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import { EquipmentForm, equipmentNumber } from './equipment_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'downloadFile' | 'internetConnection' | 'nav' | 'photoUpload' | 'platform' | 'propertyEquipment' | 'queuedFiles' | 'ui'>;

// The edit form of one equipment; it holds its own copy of the record.
export class PropertyEquipmentEditCtrl extends EquipmentForm {
  private readonly missing: boolean;

  constructor(services: ServicesUsed, item: PropertyEquipmentRecord | null | undefined) {
    // The record is flat: a spread is a copy of its own.
    const held: Partial<PropertyEquipmentRecord> = { ...item };
    super(services, { ...held, name: held.name ?? '', description: held.description ?? '' }, held.picture ? (held.picture_full ?? null) : null);
    this.missing = !item;
  }

  get found(): boolean {
    return !this.missing;
  }

  get title(): string {
    return `Edit Equipment ${equipmentNumber(this.property_equipment.id)}`;
  }

  /** The whole record as held, its old `picture_full` included, with the form's fields. */
  edit(): Promise<void> {
    const body = { ...this.property_equipment, ...this.enteredFields(), id: this.property_equipment.id ?? 0 };
    return this.save(() => this.services.propertyEquipment._edit(body, this.heldPicture()).then(() => body.id));
  }
}
