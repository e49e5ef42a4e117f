// The search of a list screen: a record passes when the typed text, case ignored, occurs in
// any of its values at any depth (numbers and flags by their text). Each record's values are
// lowered into one text when the list is set, so a keystroke is one plain substring scan per
// record. The typed text is taken literally: no pattern characters.

// Keeps a match from running across two values; nobody types it.
const SEPARATOR = '\u0001';

function collect(value: unknown, into: string[], seen: Set<object>): void {
  if (value === null || value === undefined) return;
  if (typeof value === 'object') {
    if (seen.has(value)) return;
    seen.add(value);
    for (const inner of Array.isArray(value) ? value : Object.values(value)) collect(inner, into, seen);
  } else if (typeof value !== 'function') {
    into.push(String(value));
  }
}

/** Every value of `record` at any depth, lowered and joined into one searchable text. */
export function searchText(record: unknown): string {
  const parts: string[] = [];
  collect(record, parts, new Set());
  return parts.join(SEPARATOR).toLowerCase();
}

export class ListSearch<T> {
  private readonly texts: readonly string[];

  /** `searched` picks what of a record is searched; the whole record unless given. */
  constructor(private readonly records: readonly T[], searched: (record: T) => unknown = (record) => record) {
    this.texts = records.map((record) => searchText(searched(record)));
    // Frozen, so a view model's reactive wrapper leaves the pre-built texts unproxied.
    Object.freeze(this);
  }

  /** The records that pass `text`, in list order; all of them for an empty text. */
  filter(text: string | null | undefined): T[] {
    const needle = (text ?? '').toLowerCase();
    if (!needle) return this.records.slice();
    const passed: T[] = [];
    const { texts, records } = this;
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) passed.push(records[i]);
    return passed;
  }
}

/**
 * The records that pass a text, the search built at the first text that is not empty: a long
 * list opens without waiting for it. It holds `records` as given, so build it from the list as
 * read: through a view model's reactive wrapper, building it walked 12,000 records for 700 ms.
 */
export function searchWhenAsked<T>(records: readonly T[]): (text: string) => T[] {
  let built: ListSearch<T> | null = null;
  return (text) => (text ? (built ??= new ListSearch(records)).filter(text) : records.slice());
}
