// The search of a list screen: a record passes when the typed text, case ignored, occurs in
// any of its values at any depth (numbers and flags by their text). Each record's values are
// lowered into one text when the list is set, so a keystroke is one plain substring scan per
// record, and a text typed a letter at a time scans only the records the text before it passed.
// The typed text is taken literally: no pattern characters.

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

// Searches kept for narrowing: a word typed and taken back letter by letter.
const KEPT_SEARCHES = 16;

export class ListSearch<T> {
  private readonly texts: readonly string[];
  // The places that passed the last few texts since the field was empty, by text: a text holding
  // one of them can only pass among those places, so a search typed a letter at a time scans
  // fewer records each time.
  private readonly kept = new Map<string, readonly number[]>();

  /** `searched` picks what of a record is searched; the whole record unless given. */
  constructor(private readonly records: readonly T[], searched: (record: T) => unknown = (record) => record) {
    this.texts = records.map((record) => searchText(searched(record)));
    // Frozen, so a view model's reactive wrapper leaves the pre-built texts unproxied.
    Object.freeze(this);
  }

  /** The records that pass `text`, in list order; all of them for an empty text. */
  filter(text: string | null | undefined): T[] {
    const needle = (text ?? '').toLowerCase();
    if (!needle) {
      // A search begun anew starts from the whole list.
      this.kept.clear();
      return this.records.slice();
    }
    const places = this.places(needle);
    const { records } = this;
    return places.map((i) => records[i]);
  }

  private places(needle: string): readonly number[] {
    const { kept, texts } = this;
    let places = kept.get(needle);
    if (places) {
      kept.delete(needle);
    } else {
      const found: number[] = [];
      const within = this.narrowest(needle);
      // One counted loop for both: it runs at every keystroke, so the engine makes it fast
      // early, where a loop of its own per case, or an iterator, runs slowly for a while.
      const count = within ? within.length : texts.length;
      for (let k = 0; k < count; k++) {
        const i = within ? within[k] : k;
        if (texts[i].includes(needle)) found.push(i);
      }
      places = found;
      if (kept.size >= KEPT_SEARCHES) kept.delete(kept.keys().next().value!);
    }
    kept.set(needle, places);
    return places;
  }

  /** The fewest places among the kept texts that `needle` holds. */
  private narrowest(needle: string): readonly number[] | undefined {
    let fewest: readonly number[] | undefined;
    for (const [text, places] of this.kept) {
      if (needle.includes(text) && (!fewest || places.length < fewest.length)) fewest = places;
    }
    return fewest;
  }
}

/**
 * The records that pass a text, the search built at the first text that is not empty: a long
 * list opens without waiting for it. It holds `records` as given, so build it from the list as
 * read: through a view model's reactive wrapper, building it walked 12,000 records for 700 ms.
 */
export function searchWhenAsked<T>(records: readonly T[]): (text: string) => T[] {
  let built: ListSearch<T> | null = null;
  // Once built, an empty text goes to it too: a search begun anew must not find its texts kept.
  return (text) => (text || built ? (built ??= new ListSearch(records)).filter(text) : records.slice());
}
