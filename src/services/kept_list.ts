/**
 * A list screen's rows: `first`, those its first screenful draws, read ahead of the rest; and
 * the whole list on its way, or null when `first` is the whole list already.
 */
export interface ListInStages<R> {
  first: R[];
  whole: Promise<R[]> | null;
}

/** Rows a list screen's first read brings: a tall phone's screenful of the shortest rows, and room to spare. */
export const FIRST_ROWS = 30;

// A store's whole list, read from its table once and kept until the store next writes the
// table: thousands of rows take long to read and parse, and a list screen asks for them at
// every showing, going back to it included.
export class KeptList<R> {
  private listed: Promise<R[]> | null = null;

  constructor(private readonly read: () => Promise<R[]>) {}

  /** A copy of the kept list, so a caller may reorder its own; a failed read is not kept. */
  async get(): Promise<R[]> {
    const listed = (this.listed ??= this.read());
    try {
      return (await listed).slice();
    } catch (error) {
      if (this.listed === listed) this.listed = null;
      throw error;
    }
  }

  /**
   * The list for a screen that draws before the whole list is in: the kept list, when it is
   * held or on its way; else `first` (a short read, submitted ahead of the whole list's) and
   * the whole list to come. A failed first read waits for the whole list.
   */
  async inStages(first: () => Promise<R[]>): Promise<ListInStages<R>> {
    if (this.listed) return { first: await this.get(), whole: null };
    const firstRows = first();
    const whole = this.get();
    // The screen may be left before it takes the rest: its failure is then nobody's to see.
    whole.catch(() => undefined);
    try {
      return { first: await firstRows, whole };
    } catch {
      return { first: await whole, whole: null };
    }
  }

  /** The store's write of its table: the next read goes to the table, as does one kept while the write ran. */
  async around<T>(write: Promise<T>): Promise<T> {
    this.listed = null;
    try {
      return await write;
    } finally {
      this.listed = null;
    }
  }
}
