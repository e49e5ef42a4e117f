// Column values back into record values, as every reader of the local tables turns them.

/** A JSON column's text as its value; null for text that is not JSON. */
export function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text ?? null;
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}
