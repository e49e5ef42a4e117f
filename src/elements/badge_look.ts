import '../styles/badges.css';
import { VISIT_STATUS_COLORS } from '../styles/badge_colors';
import { readableText } from '../styles/contrast';

export interface BadgeLook {
  class: string;
  /** As text: Vue sets a style given as text only when it changed, one given as fields at every redraw. */
  style?: string;
}

const PLAIN: BadgeLook = { class: 'status-badge plain' };
// One look per colour: a long list draws the same few badges on every row.
const looks = new Map<string, BadgeLook>();

/**
 * The class and colours of a status word's badge: its colour from `colors` (the visit colours
 * unless given), or `color` itself, in the text colour that reads on it; plain for a word of
 * no colour. A list row binds it on a span, as a badge element per row costs a search's redraw.
 */
export function badgeLook(text: string, colors: Record<string, string> = VISIT_STATUS_COLORS, color?: string): BadgeLook {
  const background = color ?? colors[text];
  if (!background) return PLAIN;
  let look = looks.get(background);
  if (!look) looks.set(background, (look = { class: 'status-badge', style: `background: ${background}; color: ${readableText(background)}` }));
  return look;
}
