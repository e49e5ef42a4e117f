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
