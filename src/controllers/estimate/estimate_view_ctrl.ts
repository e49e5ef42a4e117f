import type { Services } from '../../services/services';
import type { HttpResponse } from '../../platform/http/http';
import type { EstimateRecord } from '../../services/estimate';
import { KEPT_PREFIX } from '../../services/queued_files';
import { formatCents, formatQuantity, parseCents } from '../../lib/money';
import { EstimatePictures, type EstimatePicture } from './estimate_pictures';
import { estimateAddress, nestedId } from './estimate_rows';
import { sendUnderOverlay } from '../under_overlay';
import { hasWaitingChanges } from '../sync/sync_line';
import { ESTIMATE_TYPES } from './estimate_new_ctrl';

/** The services it uses. */
type ServicesUsed = Pick<Services, 'appState' | 'downloadFile' | 'estimate' | 'internetConnection' | 'nav' | 'queuedFiles' | 'ui'>;

export type EstimateStatusChange = 'accept' | 'close' | 'open' | 'reject';

/** The status popover's entries in order: the three ways out of "Open", or back to it. */
const STATUS_ENTRIES: { text: string; change: EstimateStatusChange; whenOpen: boolean }[] = [
  { text: 'Accept', change: 'accept', whenOpen: true },
  { text: 'Close', change: 'close', whenOpen: true },
  { text: 'Open', change: 'open', whenOpen: false },
  { text: 'Reject', change: 'reject', whenOpen: true },
];

export const PROPERTY_ROW_LENGTH = 35;

const asDollars = (amount: string | null | undefined) => formatCents(parseCents(amount) ?? 0);

// One estimate from the local copy: its details, items and pictures; for managers also its
// status changes, re-sending and removal.
export class EstimateViewCtrl {
  estimate: EstimateRecord;
  attachments: EstimatePicture[] = [];
  /** The viewer and downloads of the pictures. */
  readonly pictures: EstimatePictures;
  statusPopoverOpen = false;

  constructor(
    private readonly services: ServicesUsed,
    estimate: EstimateRecord | null | undefined,
  ) {
    // An estimate outside the local copy still opens the screen, empty.
    this.estimate = estimate ?? ({} as EstimateRecord);
    this.pictures = new EstimatePictures(services.downloadFile);
    this._init();
  }

  _init(): void {
    const pictures = Array.isArray(this.estimate.attachments) ? this.estimate.attachments : [];
    this.attachments = pictures.flatMap((p) => (typeof p?.url === 'string' ? [{ name: String(p.name ?? ''), url: p.url }] : []));
  }

  /** Pictures still waiting on the phone show from there, marked (none to open when the phone lost its copy). */
  async prefill(): Promise<void> {
    const listed = this.attachments;
    const shown = await this.services.queuedFiles.shownAddresses(listed.map((picture) => picture.url));
    // A newer read of the record took their place meanwhile.
    if (this.attachments !== listed) return;
    this.attachments = listed.map((picture) => (picture.url.startsWith(KEPT_PREFIX) ? { ...picture, url: shown[picture.url] ?? '', waiting: true } : picture));
  }

  /** The estimate's id on the phone: the server's, or the negative one of an estimate made on the phone. */
  private get localId(): number | null {
    const id = Number(this.estimate.id);
    return Number.isSafeInteger(id) && id !== 0 ? id : null;
  }

  get found(): boolean {
    return this.localId !== null;
  }

  get title(): string {
    return `Estimate ${this.estimate.number ?? ''}`.trim();
  }

  /**
   * Status changes, re-sending and removal: managers only, and only for an estimate the
   * server has (one made on the phone has a negative id until it is sent).
   */
  get isManager(): boolean {
    return this.services.appState.IS_MANAGER === true && nestedId(this.estimate) !== null;
  }

  get waiting(): boolean {
    return hasWaitingChanges(this.services.appState.sync, 'estimates', this.localId);
  }

  /** The row again (one made on the phone gets its number and the server's amounts once sent); kept as shown when the read fails. */
  async reread(): Promise<void> {
    const id = this.localId;
    if (id === null) return;
    const now = await this.services.estimate._getEstimate(id).catch(() => null);
    if (!now) return;
    this.estimate = now;
    this._init();
    await this.prefill();
  }

  get status(): string {
    return this.estimate.status_formatted ?? '';
  }

  /** The type as the form names it ("Leak Detection"); a type the app does not know, as sent. */
  get typeText(): string {
    const type = this.estimate.type ?? '';
    return ESTIMATE_TYPES.find((t) => t.value === type)?.label ?? type;
  }

  get customerName(): string {
    return this.estimate.customer?.name ?? '';
  }

  /** The property's address cut to its first 35 characters, without an ellipsis. */
  /** The address in one row: its first characters, and an ellipsis where it was cut. */
  get propertyText(): string {
    const address = estimateAddress(this.estimate);
    return address.length > PROPERTY_ROW_LENGTH ? `${address.slice(0, PROPERTY_ROW_LENGTH).trimEnd()}…` : address;
  }

  get discount(): string {
    return asDollars(this.estimate.discount);
  }

  get amount(): string {
    return asDollars(this.estimate.amount);
  }

  get items(): { name: string; qty: string }[] {
    const lines = Array.isArray(this.estimate.description) ? this.estimate.description : [];
    return lines.map((line) => ({ name: String(line?.name ?? ''), qty: formatQuantity(line?.qty) }));
  }

  get statusEntries(): { text: string; change: EstimateStatusChange }[] {
    const open = this.status === 'Open';
    return STATUS_ENTRIES.filter((entry) => entry.whenOpen === open).map(({ text, change }) => ({ text, change }));
  }

  openStatusPopover(): void {
    if (this.isManager) this.statusPopoverOpen = true;
  }

  closePopover(): void {
    this.statusPopoverOpen = false;
  }

  change(change: EstimateStatusChange): Promise<void> {
    return this[change]();
  }

  accept(): Promise<void> {
    return this.changeStatus((id) => this.services.estimate._accept(id));
  }

  close(): Promise<void> {
    return this.changeStatus((id) => this.services.estimate._close(id));
  }

  open(): Promise<void> {
    return this.changeStatus((id) => this.services.estimate._open(id));
  }

  reject(): Promise<void> {
    return this.changeStatus((id) => this.services.estimate._reject(id));
  }

  async remove(id: number = this.estimate.id): Promise<void> {
    const { internetConnection, ui, estimate, nav } = this.services;
    if (!this.isManager || !internetConnection._check()) return;
    if (!(await ui.confirm('Remove Estimate?', ''))) return;
    if (await sendUnderOverlay(ui, () => estimate._destroy(id))) nav.returnToState('app.estimates');
  }

  /** The server e-mails the estimate again; the status stays. */
  async resend(id: number = this.estimate.id): Promise<void> {
    const { internetConnection, ui, estimate } = this.services;
    if (!this.isManager || !internetConnection._check()) return;
    if (!(await ui.confirm('Re-send Estimate?', ''))) return;
    let answer: HttpResponse | undefined;
    if (!(await sendUnderOverlay(ui, async () => (answer = await estimate._resend(id))))) return;
    const message = (answer?.data as { message?: unknown } | null)?.message;
    await ui.popup('Estimate', typeof message === 'string' ? message : '', [{ text: 'Ok', highlighted: true }]);
    this.statusPopoverOpen = false;
  }

  viewCustomer(): void {
    const id = nestedId(this.estimate.customer);
    if (id !== null) this.services.nav.goState('app.customer', { id });
  }

  viewProperty(): void {
    const id = nestedId(this.estimate.property);
    if (id !== null) this.services.nav.goState('app.property', { id });
  }




  /** The server first; once it accepted, the list shows the estimate with its new badge. A refusal keeps the popover. */
  private async changeStatus(send: (id: number) => Promise<HttpResponse>): Promise<void> {
    const { internetConnection, ui, nav } = this.services;
    if (!this.isManager || !internetConnection._check()) return;
    if (!(await sendUnderOverlay(ui, () => send(this.estimate.id)))) return;
    this.statusPopoverOpen = false;
    nav.returnToState('app.estimates');
  }
}
