import type { ScreenWithParams } from '../../screens/screens';
import type { Services } from '../../services/services';
import type { CameraOptions, PictureSource } from '../../platform/camera/camera';
import type { NoteRecord } from '../../services/note';
import { visitPictureOptions } from '../../services/photo_upload_visit_picture';
import type { PictureRecord } from '../../services/picture';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { failureText, phoneSaveFailure } from '../failure_texts';
import { hasWaitingChanges } from '../sync/sync_line';
import { sendUnderOverlay } from '../under_overlay';
import { VISIT_NOT_SAVED } from './visit_form';
import { visitSections, type ItemLine, type VisitSections } from './visit_sections';
import { STATUS_CHANGES, type StatusChange } from '../../lib/visit_status';
import { nextStatus, STATUS_EFFECTS, statusEntries, type StatusEntry } from './visit_status_changes';
import { removeConfirmed } from '../remove_confirmed';
import { SubList } from '../sub_list';
import type { RefilledList } from '../refilled_list';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'downloadFile' | 'internetConnection' | 'nav' | 'note' | 'photoUpload' | 'picture' | 'platform' | 'queuedFiles' | 'tracking' | 'ui' | 'workOrderVisit'>;

const SUMMARY_NOT_SENT = 'Service summary was not sent. Please, try again!';
const PICTURE_NOT_SAVED = 'Picture was not saved. Please, try again!';

const CANCEL_BUTTONS = [{ text: 'Keep Visit', role: 'cancel' as const }, { text: 'Cancel Visit', highlighted: true }];

const WHEN_BUTTONS = [
  { text: 'Before starting the Service', icon: 'play-circle' },
  { text: 'After doing the Service', icon: 'checkmark-circle' },
];

// The visit screen: everything about one visit, its status changes (each recorded with the
// phone's position), its before and after pictures and the customer's pinned notes. In
// record mode (a past visit opened from the records) pictures and status are not offered.
export class WorkOrderVisitViewCtrl implements RefilledList {
  /** The pictures and pinned notes, read again when their refill lands while it shows (just after a login). */
  readonly refilledBy = ['pictures', 'notes'] as const;
  work_order_visit: WorkOrderVisitRecord;
  readonly work_order_visit_record: boolean;
  readonly pinnedNoteList: SubList<NoteRecord>;
  readonly pictureList: SubList<PictureRecord>;
  statusPopoverOpen = false;
  picturePopoverOpen = false;
  /** What the screen shows for the pictures still on the phone, by their kept address. */
  private keptAddresses: Record<string, string> = {};
  /** The picture shown full-screen, if any. */
  viewerUrl: string | null = null;

  constructor(
    private readonly services: ServicesUsed,
    visit: WorkOrderVisitRecord | null | undefined,
    record: boolean | null | undefined,
  ) {
    // A resolve that found nothing still opens the screen, with an empty visit.
    this.work_order_visit = visit ?? ({} as WorkOrderVisitRecord);
    this.work_order_visit_record = record === true;
    const { note, picture } = services;
    this.pinnedNoteList = new SubList(
      {
        read: () => {
          const customer = this.sections.customer.id;
          return customer === null ? Promise.resolve([]) : note._getPinnedNotes(customer);
        },
        refill: () => note._loadData(),
      },
      [],
      true,
    );
    this.pictureList = new SubList({ read: () => picture._getPictures(this.work_order_visit.id), refill: () => picture._loadData() }, [], true);
  }

  get pinned_notes(): NoteRecord[] {
    return this.pinnedNoteList.rows;
  }

  get loadingPinnedNotes(): boolean {
    return this.pinnedNoteList.loading;
  }

  /** The visit's pictures; one still on the phone shows from the file kept there. */
  get pictures(): PictureRecord[] {
    return this.pictureList.rows.map((row) => (row.url_full && this.keptAddresses[row.url_full] ? { ...row, url_full: this.keptAddresses[row.url_full] } : row));
  }

  /** Whether the picture, or its removal, waits for the server. */
  pictureWaiting(picture: PictureRecord): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'pictures', picture.id);
  }

  get loadingPictures(): boolean {
    return this.pictureList.loading;
  }

  get sections(): VisitSections {
    return visitSections(this.work_order_visit);
  }

  /** "Services" always, "Products" only when the visit has any. */
  get itemSections(): { heading: string; items: ItemLine[] }[] {
    const { services, products } = this.sections;
    return [{ heading: 'Services', items: services }, ...(products.length ? [{ heading: 'Products', items: products }] : [])];
  }

  /** Whether the visit has changes the server has not yet accepted. */
  get waiting(): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'work_order_visits', this.work_order_visit.id);
  }

  get status(): string {
    return this.work_order_visit.status_formatted ?? '';
  }

  get canEdit(): boolean {
    return this.services.appState.IS_MANAGER === true && (this.status === 'Pending' || this.status === 'Confirmed');
  }

  get showStatusTab(): boolean {
    return this.status !== 'Done';
  }

  get showResendTab(): boolean {
    return this.status === 'Done';
  }

  /** Record mode fades the "Picture" and "Status" tabs. */
  get workEnabled(): boolean {
    return !this.work_order_visit_record;
  }

  get statusEntries(): StatusEntry[] {
    return statusEntries(this.status);
  }

  /** The next step of the stop as one button beside "Status"; none in record mode. */
  get nextStatus(): StatusEntry | null {
    return this.workEnabled ? nextStatus(this.status) : null;
  }

  /** The opening reads of the local copy; the page runs them once per showing. */
  async _init(): Promise<void> {
    await Promise.all([this.getPictures(), this.getPinnedNotes()]);
  }

  // --- status ---

  openPopover(): void {
    if (this.workEnabled) this.statusPopoverOpen = true;
  }

  closePopover(): void {
    this.statusPopoverOpen = false;
  }

  /** The popover's entry, or the next-status button: each change acts at once, a cancel once confirmed. */
  change(change: StatusChange): Promise<void> {
    return this[change]();
  }

  /** Undoes the stop, so it is asked about first; "Keep Visit" changes nothing. */
  async cancel(): Promise<void> {
    const { internetConnection, ui } = this.services;
    if (!internetConnection._check()) return;
    if ((await ui.popup('Cancel Visit?', '', CANCEL_BUTTONS)) !== 1) return;
    return this.changeStatus('cancel', (id) => this.services.workOrderVisit._cancel(id), true);
  }

  confirm(): Promise<void> {
    return this.changeStatus('confirm', (id) => this.services.workOrderVisit._confirm(id));
  }

  /** Goes behind the visit's waiting pictures, so the server has them before Done. */
  async done(): Promise<void> {
    if (!this.services.internetConnection._check()) return;
    return this.changeStatus('done', (id) => this.services.workOrderVisit._done(id), true);
  }

  pending(): Promise<void> {
    return this.changeStatus('pending', (id) => this.services.workOrderVisit._pending(id));
  }

  /**
   * Reads the visit again after a change to `status_formatted`, so the badge, the tabs, the
   * entries and "Edit" follow it. A visit of another day is not in the local copy: it shows
   * the new status as it is sent.
   */
  async refresh(status_formatted: string): Promise<void> {
    const visit = await this.services.workOrderVisit._getWorkOrderVisit(this.work_order_visit.id).catch(() => null);
    this.work_order_visit = visit ?? { ...this.work_order_visit, status_formatted };
  }

  async resendSummary(): Promise<void> {
    const { internetConnection, ui, workOrderVisit } = this.services;
    if (!internetConnection._check()) return;
    if (!(await sendUnderOverlay(ui, () => workOrderVisit._send_info_by_email(this.work_order_visit.id), () => SUMMARY_NOT_SENT))) return;
    await ui.alert('Success', 'Service summary was sent successfully');
  }

  // --- pictures ---

  openPicturePopover(): void {
    if (this.workEnabled) this.picturePopoverOpen = true;
  }

  closePicturePopover(): void {
    this.picturePopoverOpen = false;
  }

  /** After the source: before or after the service, then the capture. */
  async showActiveSheet(source: PictureSource): Promise<void> {
    this.picturePopoverOpen = false;
    const choice = await this.services.ui.actionSheet('Select an Option', WHEN_BUTTONS);
    if (choice === 0 || choice === 1) await this.addPicture(visitPictureOptions(source), choice);
  }

  /** The pictures section's "Before" and "After": straight to the camera. */
  takePicture(when: 0 | 1): Promise<void> {
    if (!this.workEnabled) return Promise.resolve();
    return this.addPicture(visitPictureOptions('camera'), when);
  }

  /** Keeps the picture on the phone, shown at once, and sends it in the background. */
  addPicture(options: CameraOptions, when: 0 | 1): Promise<void> {
    const { photoUpload, picture, platform, ui } = this.services;
    return photoUpload.withPicture(options, async (file) => {
      try {
        await picture._add({ work_order_visit_id: this.work_order_visit.id, when }, file);
      } catch (failure) {
        return ui.alert('Error', phoneSaveFailure(failure, PICTURE_NOT_SAVED));
      } finally {
        platform.camera.release(file);
      }
      await this.getPictures();
    });
  }

  async getPictures(): Promise<void> {
    await this.pictureList.read();
    await this.showKeptFiles();
  }

  /** The rows shown stay until the new ones are read. */
  async reread(): Promise<void> {
    await Promise.all([this.pictureList.reread(), this.pinnedNoteList.reread()]);
    await this.showKeptFiles();
  }

  private async showKeptFiles(): Promise<void> {
    this.keptAddresses = await this.services.queuedFiles.shownAddresses(this.pictureList.rows.map((row) => row.url_full));
  }

  reloadPictures(): Promise<void> {
    return this.pictureList.reload(this.services.internetConnection);
  }

  async removePicture(id: number): Promise<void> {
    const { internetConnection, picture, ui } = this.services;
    if (!internetConnection._check()) return;
    try {
      await picture._remove(id);
    } catch (failure) {
      return ui.alert('Error', phoneSaveFailure(failure, failureText(failure)));
    }
    await this.getPictures();
  }

  downloadPicture(url: string | null | undefined): void {
    if (url) this.services.downloadFile._download(url);
  }

  openPicture(url: string | null | undefined): void {
    if (url) this.viewerUrl = url;
  }

  closePicture(): void {
    this.viewerUrl = null;
  }

  // --- pinned notes ---

  getPinnedNotes(): Promise<void> {
    return this.pinnedNoteList.read();
  }

  reloadPinnedNotes(): Promise<void> {
    return this.pinnedNoteList.reload(this.services.internetConnection);
  }

  viewNote(id: number): void {
    this.services.nav.goState('app.note', { id });
  }

  async removeNote(id: number): Promise<void> {
    const { note } = this.services;
    if (await removeConfirmed(this.services, 'Remove Note?', () => note._remove(id))) await this.getPinnedNotes();
  }

  // --- links ---

  viewCustomer(): void {
    this.goIfKnown('app.customer', this.sections.customer.id);
  }

  viewProperty(): void {
    this.goIfKnown('app.property', this.sections.property.id);
  }

  viewWorkOrder(): void {
    this.goIfKnown('app.work-order', this.sections.workOrder.id);
  }

  edit(): void {
    if (this.canEdit) this.services.nav.goState('app.work_order_visit_edit', { id: this.work_order_visit.id });
  }

  technicalInformation(): void {
    this.services.nav.goState('app.work_order_visit_ti', { id: this.work_order_visit.id });
  }

  /** The phone's navigation app, with the property's address as the destination. */
  traceRoute(): void {
    const { address } = this.sections.property;
    if (address) this.services.platform.phone.navigateTo(address);
  }

  sendEmail(address: string): void {
    if (address) this.services.platform.phone.email(address);
  }

  dial(number: string): void {
    if (number) this.services.platform.phone.dial(number);
  }

  async copyToClipboard(text: string): Promise<void> {
    if (!text) return;
    try {
      await this.services.platform.phone.copy(text);
    } catch {
      return; // nothing was copied, so nothing is said
    }
    await this.services.ui.alert('Property', 'Text Copied to Clipboard');
  }

  newEstimate(): void {
    const customer = this.sections.customer.id;
    if (customer === null) this.services.nav.goState('app.estimate_new');
    else this.services.nav.goState('app.estimate_new_id', { id: customer });
  }

  notes(): void {
    this.services.nav.goState('app.notes', { id: this.work_order_visit.id, type: 'WorkOrderVisit' });
  }

  attachments(): void {
    this.services.nav.goState('app.attachments', { id: this.work_order_visit.id, type: 'WorkOrderVisit' });
  }

  records(): void {
    this.goIfKnown('app.work_order_records', this.sections.workOrder.id);
  }

  private goIfKnown(state: ScreenWithParams<'id'>, id: number | string | null): void {
    if (id !== null) this.services.nav.goState(state, { id });
  }

  /**
   * The change kept on the phone first (it goes to the server from there); once stored: the
   * position record, the popover closed, and then the dashboard or a fresh read. A change
   * that could not be stored keeps the popover open.
   */
  private async changeStatus(change: StatusChange, send: (id: number) => Promise<unknown>, checked = false): Promise<void> {
    const { internetConnection, ui, tracking, nav } = this.services;
    if (!checked && !internetConnection._check()) return;
    const id = this.work_order_visit.id;
    ui.showLoading();
    try {
      await send(id);
    } catch (failure) {
      ui.hideLoading();
      return ui.alert('Error', phoneSaveFailure(failure, VISIT_NOT_SAVED));
    }
    const { to } = STATUS_CHANGES[change];
    const { position, leaves } = STATUS_EFFECTS[change];
    const { customer, property } = this.sections;
    if (position) tracking.sendPosition(position, customer.name, property.address, this.work_order_visit.number ?? '');
    this.statusPopoverOpen = false;
    if (leaves) {
      ui.hideLoading();
      nav.returnToState('app.dashboard');
      return;
    }
    await this.refresh(to);
    ui.hideLoading();
  }
}
