import type { ObjectDirective } from 'vue';
import type { BadgeLook } from './badge_look';
import { iconCopy } from './plain_icon';

/** What a list row shows: its title (after an icon, when given), a badge at the title's end, and lines of detail under it. */
export interface TextRow {
  title: string;
  icon?: string;
  /** The badge's word; none for an empty word. */
  badge: string;
  badgeLook: BadgeLook;
  lines: readonly string[];
}

// The nodes of a drawn row whose texts change.
interface Drawn {
  head: HTMLElement;
  title: HTMLElement;
  badge: HTMLElement | null;
  /** The look the badge was drawn with: looks are kept per colour, so the same look is the same object. */
  look: BadgeLook | null;
  lines: HTMLElement[];
}

const drawn = new WeakMap<Element, Drawn>();

function span(className: string, text: string): HTMLSpanElement {
  const made = document.createElement('span');
  if (className) made.className = className;
  made.textContent = text;
  return made;
}

function setText(node: Node, text: string): void {
  if (node.textContent !== text) node.textContent = text;
}

function drawBadge(row: Drawn, text: string, look: BadgeLook): void {
  if (!text) {
    row.badge?.remove();
    row.badge = null;
    row.look = null;
    return;
  }
  const badge = (row.badge ??= row.head.appendChild(document.createElement('span')));
  if (row.look !== look) {
    badge.className = look.class;
    // Through the style object: the page's policy refuses a style attribute set as text.
    badge.style.cssText = look.style ?? '';
    row.look = look;
  }
  setText(badge, text);
}

function drawLines(row: Drawn, into: HTMLElement, lines: readonly string[]): void {
  lines.forEach((text, i) => {
    const line = row.lines[i];
    if (line) setText(line, text);
    else row.lines.push(into.appendChild(span('list-row-line', text)));
  });
  for (const extra of row.lines.splice(lines.length)) extra.remove();
}

function make(into: HTMLElement, { icon }: TextRow): Drawn {
  const head = span('list-row-title', '');
  if (icon) {
    const box = span('plain-icon', '');
    box.setAttribute('aria-hidden', 'true');
    box.append(...iconCopy(icon));
    head.append(box);
  }
  const title = head.appendChild(span('', ''));
  into.replaceChildren(head);
  return { head, title, badge: null, look: null, lines: [] };
}

function draw(into: HTMLElement, row: TextRow): void {
  const made = drawn.get(into) ?? make(into, row);
  drawn.set(into, made);
  setText(made.title, row.title);
  drawBadge(made, row.badge, row.badgeLook);
  drawLines(made, into, row.lines);
}

/**
 * Draws a list row's texts into its element and, when the row shows another record, changes
 * only the texts that differ: a keystroke of a search redraws every row in view, and through
 * the page's templates that costs more than the search.
 */
export const vTextRow: ObjectDirective<HTMLElement, TextRow> = {
  mounted: (element, { value }) => draw(element, value),
  updated: (element, { value }) => draw(element, value),
};
