// The app's icons are the "data:image/svg+xml;utf8,<svg ...>" addresses that ionicons exports.
const SVG_ADDRESS = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, Element>();

/** A fresh copy of the icon's SVG, parsed once per icon; nothing for an address of another kind. */
export function iconCopy(icon: string): Node[] {
  let svg = parsed.get(icon);
  if (!svg) {
    if (!icon.startsWith(SVG_ADDRESS)) return [];
    const doc = new DOMParser().parseFromString(icon.slice(SVG_ADDRESS.length), 'image/svg+xml');
    if (doc.documentElement.localName !== 'svg') return [];
    svg = document.importNode(doc.documentElement, true);
    parsed.set(icon, svg);
  }
  return [svg.cloneNode(true)];
}
