import '../styles/plain_icon.css';

// The app's icons are the "data:image/svg+xml;utf8,<svg ...>" addresses that ionicons exports.
const SVG_ADDRESS = 'data:image/svg+xml;utf8,';
const parsed = new Map<string, Element>();
let scratch: HTMLTemplateElement | undefined;

/** A fresh copy of the icon's SVG, parsed once per icon; nothing for an address of another kind. */
export function iconCopy(icon: string): Node[] {
  let svg = parsed.get(icon);
  if (!svg) {
    if (!icon.startsWith(SVG_ADDRESS)) return [];
    // Parsed inert, as a template's content: cheaper than a document of its own per icon.
    scratch ??= document.createElement('template');
    scratch.innerHTML = icon.slice(SVG_ADDRESS.length);
    const root = scratch.content.firstElementChild;
    if (root?.localName !== 'svg') return [];
    svg = document.importNode(root, true);
    parsed.set(icon, svg);
  }
  return [svg.cloneNode(true)];
}
