/** A body's text as its JSON value; text that is not JSON stays text, an empty body is null. */
export function parseJsonText(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}
