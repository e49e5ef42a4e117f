import type { Services } from '../../services/services';
import type { PropertyRecord } from '../../services/property';
import { EquipmentForm } from './equipment_form';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'downloadFile' | 'internetConnection' | 'nav' | 'photoUpload' | 'platform' | 'propertyEquipment' | 'queuedFiles' | 'ui'>;

// A new equipment of a property.
export class PropertyEquipmentNewCtrl extends EquipmentForm {
  readonly property: PropertyRecord | null;

  constructor(services: ServicesUsed, property: PropertyRecord | null | undefined) {
    super(services, { name: '', description: '' }, null);
    this.property = property ?? null;
  }

  get found(): boolean {
    return this.property !== null;
  }

  get title(): string {
    return `New Equipment ${this.property?.number ?? ''}`.trim();
  }

  add(): Promise<void> {
    const { name, description, picture } = this.enteredFields();
    const body = { name, ...(description ? { description } : {}), property_id: this.property?.id, picture };
    return this.save(() => this.services.propertyEquipment._add(body, this.heldPicture()));
  }
}
