import { Mask, type MaskTokens } from 'maska';

// The input masks the forms share; "9" stands for one digit.
export const MASKS = {
  date: '99/99/9999',
  time: '99:99',
  phone: '(999) 999-9999',
} as const;

export type MaskName = keyof typeof MASKS;

const TOKENS: MaskTokens = { '9': { pattern: /[0-9]/ } };

const masks = Object.fromEntries(
  Object.entries(MASKS).map(([name, mask]) => [name, new Mask({ mask, tokens: TOKENS, tokensReplace: true })]),
) as Record<MaskName, Mask>;

/** The text as the mask lets it be typed: stray characters dropped, separators put in. */
export function masked(text: string | null | undefined, mask: MaskName): string {
  return text ? masks[mask].masked(text) : '';
}

/** An optional masked field is valid when empty or when it fills its whole mask. */
export function fillsMask(text: string | null | undefined, mask: MaskName): boolean {
  return !text || masks[mask].completed(text);
}

