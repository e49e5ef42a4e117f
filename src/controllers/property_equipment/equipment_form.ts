import type { Services } from '../../services/services';
import type { CameraOptions } from '../../platform/camera/camera';
import type { PropertyEquipmentRecord } from '../../services/property_equipment';
import { saveOnPhone } from '../form_submit';
import { isViewablePicture } from '../image_viewer';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'api' | 'downloadFile' | 'internetConnection' | 'nav' | 'photoUpload' | 'propertyEquipment' | 'ui'>;

export const EQUIPMENT_NOT_SAVED = 'Equipment was not saved. Please, try again!';

const NAME_MIN = 3;

/** The storage name of a held picture: the last two parts of its address ("uploads/a1.jpg"); empty without one. */
export function storageName(address: string | null): string {
  return address ? address.split('/').slice(-2).join('/') : '';
}

/** The number an equipment is known by, "#PE" and its id; a record made on the phone has none until the server made it. */
export function equipmentNumber(id: number | null | undefined): string {
  return `#PE${typeof id === 'number' && id > 0 ? id : ''}`;
}

/** The fields both forms edit. */
export type EquipmentFields = Partial<PropertyEquipmentRecord> & { name: string; description: string };

// What the new and the edit form of an equipment share: the name rule, the picture held
// by the form (uploaded through the shared capture flow, tied to the item only on saving)
// and the save behind the overlay.
export abstract class EquipmentForm {
  property_equipment: EquipmentFields;
  /** The full address of the picture the form holds, or null. */
  picture: string | null;
  /** The held picture shown full-screen, if any. */
  viewerUrl: string | null = null;

  protected constructor(
    protected readonly services: ServicesUsed,
    item: EquipmentFields,
    picture: string | null,
  ) {
    this.property_equipment = item;
    this.picture = picture;
  }

  /** False when the record the form works on is not in the local copy. */
  abstract get found(): boolean;

  get isValid(): boolean {
    return this.found && (this.property_equipment.name ?? '').trim().length >= NAME_MIN;
  }

  setField(field: 'name' | 'description', value: string | null | undefined): void {
    this.property_equipment[field] = value ?? '';
  }

  /** "Select": the image source, then the capture and upload. */
  async showActiveSheet(): Promise<void> {
    const options = await this.services.photoUpload.chooseSource();
    if (options) await this.addPicture(options);
  }

  /** Uploads behind the upload strip; a failed upload keeps the picture held before. */
  addPicture(options: CameraOptions): Promise<void> {
    const { photoUpload, api } = this.services;
    return photoUpload.capture(options, {
      followUp: (name) => {
        this.picture = api.file(name);
      },
    });
  }

  removePicture(): void {
    this.picture = null;
  }

  /** "View": a picture full-screen, any other file downloaded. */
  viewPicture(): void {
    if (!this.picture) return;
    if (isViewablePicture(this.picture)) this.viewerUrl = this.picture;
    else this.downloadPicture(this.picture);
  }

  closePicture(): void {
    this.viewerUrl = null;
  }

  downloadPicture(address: string | null | undefined): void {
    if (address) this.services.downloadFile._download(address);
  }

  /** The form's own fields as they are sent. */
  protected enteredFields(): { name: string; description: string; picture: string } {
    const { name, description } = this.property_equipment;
    return { name: name.trim(), description: description ?? '', picture: storageName(this.picture) };
  }

  /** Keeps the form on the phone (the outbox sends it) and opens the saved item; a failure keeps the form as entered. */
  protected async save(write: () => Promise<number | string>): Promise<void> {
    const saved = await saveOnPhone(this.services, this.isValid, EQUIPMENT_NOT_SAVED, write);
    if (saved) this.services.nav.returnToState('app.property_equipment', { id: saved.value });
  }
}
