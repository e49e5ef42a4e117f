import type { ListInStages } from '../services/kept_list';

/**
 * A list screen that opens on its first rows while the whole list is read, and takes the
 * whole list once it is in. A list read since (a refill landing, a pull) takes its place
 * instead; a failed read leaves the rows shown.
 */
export abstract class ListOpenedInStages<R> {
  private coming: Promise<R[]> | null;

  constructor(listed: ListInStages<R> | null | undefined) {
    this.coming = listed?.whole ?? null;
  }

  /** False while the whole list is on its way after the first rows. */
  get complete(): boolean {
    return this.coming === null;
  }

  async prefill(): Promise<void> {
    const coming = this.coming;
    if (!coming) return;
    const list = await coming.catch(() => null);
    if (this.coming !== coming) return;
    this.coming = null;
    if (list) this.setList(list);
  }

  /** A list read since the screen opened: the whole list on its way no longer counts. */
  protected replaceList(list: R[]): void {
    this.coming = null;
    this.setList(list);
  }

  protected abstract setList(list: R[]): void;
}

/** The first rows of a list handed over in stages, or none when something else came. */
export function firstRows<R>(listed: ListInStages<R> | null | undefined): R[] {
  return Array.isArray(listed?.first) ? [...listed.first] : [];
}
