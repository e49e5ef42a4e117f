import { tables } from '../schema/schema';
import type { LocalFile } from '../platform/camera/camera';
import type { HttpResponse, QueryValue } from '../platform/http/http';
import { dayToDisplay, dayToWire, wireToDisplay } from '../lib/dates';
import { pickFields, type CacheDeps, type PlainRecord } from './offline_cache';
import { FILE_FIELD, KEPT_PREFIX, type QueuedFiles } from './queued_files';
import { Store } from './store';

export interface EstimateRecord {
  id: number;
  about: string | null;
  amount: string | null;
  customer: { id?: number; name?: string; [key: string]: unknown } | null;
  date: string | null;
  date_formatted: string | null;
  description: { name?: string; qty?: number | string; [key: string]: unknown }[] | null;
  discount: string | null;
  expiration_date: string | null;
  expiration_date_formatted: string | null;
  number: string | null;
  property: Record<string, unknown> | null;
  send_to: string | null;
  status: number | null;
  status_date: string | null;
  status_date_formatted: string | null;
  status_formatted: string | null;
  attachments: { name?: string; url?: string; [key: string]: unknown }[] | null;
  type: string | null;
  employee: { name?: string; [key: string]: unknown } | null;
}

export interface EstimateDeps extends CacheDeps {
  files: QueuedFiles;
  now: () => number;
}

type StatusRequest = 'accept' | 'reject' | 'close';

/** What a new estimate's form sends, as the row shows it until the server answers. */
const SHOWN_AT_ONCE = ['about', 'amount', 'date', 'discount', 'expiration_date', 'send_to', 'type'] as const;
/** The server writes the whole estimate its own way (its number, the priced lines, the amounts). */
const MADE_BY_SERVER = tables.estimates.map((c) => c.name).filter((name) => name !== 'id');

/** What the phone shows of a new estimate beyond its request: the names the form knows. */
export type EstimateShown = Partial<Pick<EstimateRecord, 'customer' | 'property' | 'description' | 'employee' | 'attachments'>>;

// Priced offers to customers; the local copy holds those of the current year.
export class Estimate extends Store<'estimates', EstimateRecord> {
  constructor(private readonly deps: EstimateDeps) {
    super(deps, 'estimates');
  }

  _index(filter?: Record<string, QueryValue>): Promise<HttpResponse> {
    return this.cache.index(filter);
  }

  _get(id: number | string): Promise<HttpResponse> {
    return this.cache.get(id);
  }

  /**
   * Keeps a new open estimate on the phone under a local id until the server has made it;
   * resolves with that id. Its new pictures wait on the phone with it: each goes first, alone,
   * and joins the estimate's `attachments`, shown from the phone until then.
   */
  async _add(estimate: PlainRecord, shown: EstimateShown = {}, pictures: readonly LocalFile[] = []): Promise<number> {
    const id = this.deps.outbox?.localId() ?? 0;
    const day = (value: unknown) => wireToDisplay(typeof value === 'string' ? value : '');
    await this.deps.files.queueWithAll(pictures, { upload: this.deps.api._urlUpload, listField: 'attachments' }, (waiting) =>
      this.cache.queue({
        what: 'Estimate added', recordId: id, creates: true, answerColumns: MADE_BY_SERVER,
        request: { method: 'POST', url: this.cache.endpoint(), body: waiting.length ? { ...estimate, [FILE_FIELD]: waiting } : estimate },
        patch: this.cache.insertPatch({
          ...pickFields(estimate, SHOWN_AT_ONCE), date_formatted: day(estimate.date), expiration_date_formatted: day(estimate.expiration_date),
          status: 0, status_formatted: 'Open', status_date: estimate.date, status_date_formatted: day(estimate.date), ...shown,
          attachments: [...(shown.attachments ?? []), ...waiting.map((file) => ({ name: file.name, url: `${KEPT_PREFIX}${file.key}` }))],
        }),
      }),
    );
    return id;
  }

  _destroy(id: number | string): Promise<void> {
    return this.cache.queueRemoval(Number(id), 'Estimate removed');
  }

  _accept(id: number | string): Promise<HttpResponse> {
    return this.changeStatus('accept', id, 1, 'Accepted');
  }

  _reject(id: number | string): Promise<HttpResponse> {
    return this.changeStatus('reject', id, 2, 'Rejected');
  }

  _close(id: number | string): Promise<HttpResponse> {
    return this.changeStatus('close', id, 3, 'Closed');
  }

  /** Re-opens through the close request, which the server takes as a re-open for an estimate that is not open. */
  _open(id: number | string): Promise<HttpResponse> {
    return this.changeStatus('close', id, 0, 'Open');
  }

  /** The server e-mails the estimate again; its answer's `message` is for the person. */
  _resend(id: number | string): Promise<HttpResponse> {
    return this.cache.http.request({ method: 'PATCH', url: this.cache.endpoint('resend', id) });
  }

  /** From the first of January of the device's current year; no end. */
  _loadData(): Promise<HttpResponse> {
    const year = new Date(this.deps.now()).getFullYear();
    return this.cache.load({ date_from: `${String(year).padStart(4, '0')}-01-01`, date_to: null });
  }

  /** Newest first: those made on the phone (the newest has the lowest local id), then the server's by id. */
  async _getEstimates(): Promise<EstimateRecord[]> {
    const rows = await this.cache.select('', [], 'id DESC');
    let made = rows.length;
    while (made > 0 && rows[made - 1].id < 0) made -= 1;
    return made === rows.length ? rows : [...rows.slice(made).reverse(), ...rows.slice(0, made)];
  }

  _getEstimate(id: number | string): Promise<EstimateRecord | null> {
    return this.cache.one(id);
  }

  _clearEstimates(): Promise<void> {
    return this.cache.clear('Estimates');
  }

  /** The server first; then the row takes the status with the device's day, whatever day the server records. */
  private changeStatus(request: StatusRequest, id: number | string, status: number, status_formatted: string): Promise<HttpResponse> {
    const today = new Date(this.deps.now());
    return this.cache.changeState(request, id, { status, status_formatted, status_date: dayToWire(today), status_date_formatted: dayToDisplay(today) });
  }
}
