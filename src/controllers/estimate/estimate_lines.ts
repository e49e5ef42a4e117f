import { centsToAmount, lineCents, parseCents, sumCents } from '../../lib/money';
import type { CatalogItem } from '../../services/service';

/** One service or product of an estimate being made; `price` is the unit price as wire text ("12.50"). */
export interface EstimateLine {
  id: number;
  name: string;
  price: string;
  description: string;
  qty: number;
}

/** A catalog item as a new line: its catalog price, no description, one of it. */
export function lineOf(item: CatalogItem): EstimateLine {
  return { id: item.id, name: item.name ?? '', price: centsToAmount(Math.max(0, parseCents(item.price) ?? 0)), description: '', qty: 1 };
}

/** The unit price times the quantity, to the nearest cent (half a cent up). */
export function lineTotalCents(line: Pick<EstimateLine, 'price' | 'qty'>): number {
  return lineCents(parseCents(line.price) ?? 0, line.qty);
}

export function subtotalCents(lines: readonly Pick<EstimateLine, 'price' | 'qty'>[]): number {
  return sumCents(lines.map(lineTotalCents));
}

/** The subtotal less the discount; an offer never totals below nothing. */
export function totalCents(subtotal: number, discount: number): number {
  return Math.max(0, subtotal - discount);
}

const DISCOUNT = /^\d*(?:\.\d{1,2})?$/;

/** The discount field: digits with an optional point and one or two decimals, 0 or more; null otherwise. */
export function discountCents(typed: string | number | null | undefined): number | null {
  const text = typed === null || typed === undefined ? '' : String(typed).trim();
  if (!DISCOUNT.test(text)) return null;
  return parseCents(text);
}

/**
 * The unit price typed into a line's popup: empty or below 0 is 0; an amount is taken as
 * typed. 'invalid' for text that is no amount of whole cents (letters, three decimals).
 */
export function unitPriceFromField(typed: string | null | undefined): number | 'invalid' {
  const text = (typed ?? '').trim();
  if (text === '') return 0;
  const cents = parseCents(text);
  if (cents !== null) return Math.max(0, cents);
  const value = Number(text);
  return Number.isFinite(value) && value < 0 ? 0 : 'invalid';
}
