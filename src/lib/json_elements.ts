// The elements of a JSON array's text, each as its own text, found by brackets and quotes
// alone: each is then parsed and let go before the next, so a list of thousands never stands
// in memory as objects all at once. Null when the text is not an array this can split; the
// caller then parses it whole, which is also the judge of any element's text.

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;

const isSpace = (code: number) => code === 32 || code === 10 || code === 13 || code === 9;

/** The index just past the string that opens at `at`, or -1 when it never ends. */
function stringEnd(text: string, at: number): number {
  for (let end = text.indexOf('"', at + 1); end !== -1; end = text.indexOf('"', end + 1)) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === BACKSLASH) slashes++;
    if (slashes % 2 === 0) return end + 1;
  }
  return -1;
}

export function jsonElements(text: string): string[] | null {
  let at = 0;
  while (isSpace(text.charCodeAt(at))) at++;
  if (text.charCodeAt(at) !== OPEN_ARRAY) return null;
  const elements: string[] = [];
  let start = at + 1;
  let depth = 0;
  for (at = start; at < text.length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      const end = stringEnd(text, at);
      if (end === -1) return null;
      at = end - 1;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth++;
    } else if (code === CLOSE_OBJECT || (code === CLOSE_ARRAY && depth > 0)) {
      depth--;
      if (depth < 0) return null;
    } else if (depth === 0 && (code === COMMA || code === CLOSE_ARRAY)) {
      const element = text.slice(start, at);
      if (element.trim() === '') {
        // `[]` is a list; an empty place between commas is not JSON.
        if (code === CLOSE_ARRAY && elements.length === 0) return text.slice(at + 1).trim() === '' ? elements : null;
        return null;
      }
      elements.push(element);
      start = at + 1;
      if (code === CLOSE_ARRAY) return text.slice(at + 1).trim() === '' ? elements : null;
    }
  }
  return null;
}
