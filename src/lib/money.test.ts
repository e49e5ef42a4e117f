import { describe, expect, it } from 'vitest';
import { centsToAmount, formatCents, formatQuantity, lineCents, parseCents, quantityFromField, sumCents } from './money';

describe('parseCents', () => {
  it.each<[string | number | null, number | null]>([
    ['0', 0], ['45', 4500], ['45.5', 4550], ['45.50', 4550], ['.5', 50], ['5.', null], ['0.01', 1],
    ['$1,234.50', 123450], ['1234.50', 123450], ['-20', -2000], ['-$0.10', -10], ['-0', 0], [' 7.25 ', 725],
    ['5.555', null], ['12a', null], ['abc', null], ['', null], ['-', null], ['$', null], ['1,23', null], ['1e3', null],
    ['90071992547409.91', 9007199254740991], ['90071992547409.92', null], ['900719925474.09', 90071992547409], [null, null],
    [0.1 + 0.2, 30], [-5, -500], [12.345, 1235], [NaN, null],
  ])('%j is %j cents', (typed, cents) => {
    expect(parseCents(typed)).toBe(cents);
  });
});

describe('arithmetic on cents', () => {
  it('adds and multiplies without binary fractions', () => {
    expect(sumCents([parseCents('0.1')!, parseCents('0.2')!])).toBe(30);
    expect(sumCents([lineCents(4000, 2), lineCents(1250, 1)]) - 1000).toBe(8250);
    expect(lineCents(1999, 2.5)).toBe(4998);
    expect(lineCents(333, 1 / 3)).toBe(111);
    expect(lineCents(-1, 0.5)).toBe(-1);
    expect(sumCents([])).toBe(0);
  });
});

describe('formatting', () => {
  it.each([
    [0, '$0.00', '0.00'], [5, '$0.05', '0.05'], [123450, '$1,234.50', '1234.50'], [-2000, '-$20.00', '-20.00'],
    [-5, '-$0.05', '-0.05'], [123456789012, '$1,234,567,890.12', '1234567890.12'], [-0, '$0.00', '0.00'],
  ])('%j cents show as %j and go out as %j', (cents, shown, wire) => {
    expect(formatCents(cents)).toBe(shown);
    expect(centsToAmount(cents)).toBe(wire);
  });

  it.each<[number | string | null, string]>([
    [1, '1'], [2.5, '2.5'], [2.50, '2.5'], [0.333, '0.33'], [1.005, '1.01'], [2.999, '3'], [1000, '1,000'],
    [-1.5, '-1.5'], [0.1 + 0.2, '0.3'], ['3.10', '3.1'], ['', ''], ['x', ''], [null, ''],
  ])('quantity %j shows as %j', (qty, shown) => {
    expect(formatQuantity(qty)).toBe(shown);
  });
});

describe('quantityFromField', () => {
  it.each<[string | number | null, number]>([
    ['', 1], ['  ', 1], [null, 1], ['abc', 1], ['0', 1], ['-3', 1], ['Infinity', 1], ['2.5', 2.5], ['7', 7], [12, 12],
    ['999', 999], ['1000', 999], ['0.25', 0.25],
  ])('%j counts as %j', (typed, qty) => {
    expect(quantityFromField(typed)).toBe(qty);
  });
});
