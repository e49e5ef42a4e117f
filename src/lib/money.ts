// Money as whole cents, so sums never pick up binary fractions (0.1 + 0.2), and quantities
// as the crews type them. Texts on the wire ("45.00") and in fields go through here.

const AMOUNT = /^(-)?\$?((?:\d{1,3}(?:,\d{3})+)|\d*)(?:\.(\d{1,2}))?$/;

/**
 * Cents of a typed or stored amount: digits with an optional point and one or two decimals,
 * an optional leading minus and "$", thousands commas allowed. Null for anything else
 * (letters, three decimals, an empty field, more than JavaScript counts exactly).
 */
export function parseCents(amount: string | number | null | undefined): number | null {
  if (amount === null || amount === undefined) return null;
  if (typeof amount === 'number') return Number.isFinite(amount) ? roundCents(amount * 100) : null;
  const match = AMOUNT.exec(amount.trim());
  if (!match || (!match[2] && match[3] === undefined)) return null;
  const whole = match[2].replace(/,/g, '') || '0';
  const cents = Number(whole) * 100 + Number((match[3] ?? '').padEnd(2, '0'));
  if (!Number.isSafeInteger(cents)) return null;
  return match[1] && cents !== 0 ? -cents : cents;
}

/** Half a cent rounds away from zero. */
export function roundCents(cents: number): number {
  const rounded = Math.sign(cents) * Math.round(Math.abs(cents) + Number.EPSILON * Math.abs(cents));
  return rounded === 0 ? 0 : rounded;
}

/** A unit price in cents times a quantity, to the nearest cent. */
export function lineCents(unitCents: number, qty: number): number {
  return roundCents(unitCents * qty);
}

export function sumCents(values: readonly number[]): number {
  return values.reduce((sum, value) => sum + value, 0);
}

const grouped = (digits: string) => digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');

function split(cents: number): [sign: string, whole: string, fraction: string] {
  const abs = Math.abs(Math.round(cents));
  return [cents < 0 && abs !== 0 ? '-' : '', String(Math.floor(abs / 100)), String(abs % 100).padStart(2, '0')];
}

/** "$1,234.50", "-$20.00". */
export function formatCents(cents: number): string {
  const [sign, whole, fraction] = split(cents);
  return `${sign}$${grouped(whole)}.${fraction}`;
}

/** The plain decimal text the server takes and gives: "1234.50", "-20.00". */
export function centsToAmount(cents: number): string {
  const [sign, whole, fraction] = split(cents);
  return `${sign}${whole}.${fraction}`;
}

export const MAX_QUANTITY = 999;

/**
 * The quantity typed into an item's popup: empty, not a number, zero or below counts as 1,
 * above 999 as 999; anything else, fractions included, as typed.
 */
export function quantityFromField(typed: string | number | null | undefined): number {
  const text = typeof typed === 'string' ? typed.trim() : typed;
  const value = text === '' || text === null || text === undefined ? NaN : Number(text);
  if (!Number.isFinite(value) || value <= 0) return 1;
  return Math.min(value, MAX_QUANTITY);
}

/** Up to two decimals, trailing zeros dropped: 2, 2.5, 0.33, 1,000. */
export function formatQuantity(qty: number | string | null | undefined): string {
  const value = typeof qty === 'string' ? Number(qty.trim() || NaN) : qty;
  if (value === null || value === undefined || !Number.isFinite(value)) return '';
  const hundredths = roundCents(value * 100);
  const [sign, whole, fraction] = split(hundredths);
  const decimals = fraction.replace(/0+$/, '');
  return `${sign}${grouped(whole)}${decimals ? `.${decimals}` : ''}`;
}
