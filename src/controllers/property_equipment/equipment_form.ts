import type { Services } from '../../services/services';
import type { CameraOptions, LocalFile } from '../../platform/camera/camera';
import type { HeldPicture, PropertyEquipmentRecord } from '../../services/property_equipment';
import { KEPT_PREFIX } from '../../services/queued_files';
import { saveOnPhone } from '../form_submit';
import { isViewablePicture } from '../image_viewer';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'downloadFile' | 'internetConnection' | 'nav' | 'photoUpload' | 'platform' | 'propertyEquipment' | 'queuedFiles' | 'ui'>;

export const EQUIPMENT_NOT_SAVED = 'Equipment was not saved. Please, try again!';
export const PICTURE_NOT_SENT = 'The picture of this equipment is not on the server yet. Edit it once it is sent, or take the picture again.';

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
// by the form (a new one stays on the phone and goes with the item's write, on saving)
// and the save behind the overlay.
export abstract class EquipmentForm {
  property_equipment: EquipmentFields;
  /** The address of the picture the form holds (the phone's own for a new one or one still waiting), or null. */
  picture: string | null;
  /** The picture taken in this form, not yet saved. */
  private taken: LocalFile | null = null;
  /** What the screen shows for a held picture still waiting on the phone. */
  private keptShown: string | null = null;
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

  /** Holds a new picture, shown at once from the phone; it is kept and sent only on saving. */
  addPicture(options: CameraOptions): Promise<void> {
    return this.services.photoUpload.withPicture(options, async (file) => {
      this.letGo();
      this.taken = file;
      this.picture = file.uri;
    });
  }

  removePicture(): void {
    this.letGo();
    this.picture = null;
  }

  /** What the screen shows of the held picture. */
  get shownPicture(): string | null {
    return this.picture?.startsWith(KEPT_PREFIX) ? this.keptShown : this.picture;
  }

  /** A held picture still waiting on the phone shows from there. */
  async prefill(): Promise<void> {
    this.keptShown = await this.services.queuedFiles.shownAddress(this.picture);
  }

  /** "View": a picture full-screen, any other file downloaded. */
  viewPicture(): void {
    const shown = this.shownPicture;
    if (!shown || !this.picture) return;
    // The camera hands over pictures only; a held address tells by its name.
    if (this.taken || isViewablePicture(this.picture)) this.viewerUrl = shown;
    else this.downloadPicture(shown);
  }

  closePicture(): void {
    this.viewerUrl = null;
  }

  downloadPicture(address: string | null | undefined): void {
    if (address) this.services.downloadFile._download(address);
  }

  /** The form's own fields as they are sent (a new picture's stored name is filled in when it has gone). */
  protected enteredFields(): { name: string; description: string; picture: string } {
    const { name, description } = this.property_equipment;
    return { name: name.trim(), description: description ?? '', picture: this.taken ? '' : storageName(this.picture) };
  }

  /** The picture the write carries. */
  protected heldPicture(): HeldPicture {
    return this.taken ? { file: this.taken } : { address: this.picture };
  }

  /**
   * Keeps the form on the phone (the outbox sends it) and opens the saved item; a failure keeps
   * the form as entered. A held picture still waiting from an earlier save has no stored name
   * to send yet.
   */
  protected async save(write: () => Promise<number | string>): Promise<void> {
    if (!this.taken && this.picture?.startsWith(KEPT_PREFIX)) return this.services.ui.alert('Error', PICTURE_NOT_SENT);
    const saved = await saveOnPhone(this.services, this.isValid, EQUIPMENT_NOT_SAVED, write);
    if (!saved) return;
    this.letGo();
    this.services.nav.returnToState('app.property_equipment', { id: saved.value });
  }

  /** The camera may let go of a picture the form no longer holds (the phone keeps its own copy of a saved one). */
  private letGo(): void {
    if (this.taken) this.services.platform.camera.release(this.taken);
    this.taken = null;
  }
}
