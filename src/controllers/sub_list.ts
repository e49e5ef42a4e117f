import type { InternetConnection } from '../services/internet_connection';

/**
 * A record screen's list of related rows (a customer's properties, a visit's pictures): read
 * from the local copy, and on demand reloaded from the server, one reload at a time. The
 * rows go while the server's list comes; the local rows are then read again, so a failed
 * load shows the rows the phone still has.
 */
export class SubList<T> {
  loading: boolean;
  private reloading = false;

  constructor(
    private readonly source: { read(): Promise<T[]>; refill(): Promise<unknown> },
    public rows: T[] = [],
    loading = false,
  ) {
    this.loading = loading;
  }

  /** The local rows again; a failed read keeps the rows shown. */
  async read(): Promise<void> {
    this.loading = true;
    try {
      this.rows = await this.source.read();
    } catch {
      // the list stays as it was
    } finally {
      this.loading = false;
    }
  }

  /** The local rows again without the loading line: the rows shown stay until the new ones are read. */
  async reread(): Promise<void> {
    this.rows = await this.source.read().catch(() => this.rows);
  }

  async reload(connection: InternetConnection): Promise<void> {
    if (this.reloading || !connection._check()) return;
    this.reloading = true;
    this.rows = [];
    this.loading = true;
    await this.source.refill().catch(() => undefined);
    this.reloading = false;
    await this.read();
  }
}
