import { describe, expect, it } from 'vitest';
import { firstShownChoice, lastReadings } from './last_readings';
import { CHEMICALS } from './technical_information';

const row = (key: string) => CHEMICALS.find((r) => r.key === key)!;
const at = (property: number, id: number, date: string, chemicals: unknown, start_time = '09:00:00') => ({
  id, date, start_time, chemicals, work_order: { property: { id: property } },
});

describe('the readings a visit starts with', () => {
  const today = at(7, 50, '2026-03-10', null);

  it.each([
    ['the latest earlier visit to the pool', [at(7, 1, '2026-03-03', { ph: '7.2' }), at(7, 2, '2026-03-06', { ph: '7.6', chlorine: '2.0' })], { ph: '7.6', chlorine: '2.0' }],
    ['an earlier one of the same day', [at(7, 3, '2026-03-10', { ph: '7.8' }, '08:00:00')], { ph: '7.8' }],
    ['the last one with readings, passing one without', [at(7, 1, '2026-03-03', { ph: '7.2' }), at(7, 2, '2026-03-06', {})], { ph: '7.2' }],
    ['only the values the rows offer', [at(7, 1, '2026-03-03', { ph: '7.3', salt_level: '3500', colour: 'green', chlorine: 2 })], { salt_level: '3500' }],
    ['none from another pool', [at(8, 1, '2026-03-06', { ph: '7.6' })], null],
    ['none from a later visit', [at(7, 1, '2026-03-12', { ph: '7.6' }), at(7, 2, '2026-03-10', { ph: '7.4' }, '10:00:00')], null],
    ['none from the visit itself', [at(7, 50, '2026-03-03', { ph: '7.6' })], null],
    ['none from visits with nothing usable', [at(7, 1, '2026-03-03', null), at(7, 2, '2026-03-04', 'ph 7.4'), { id: 3 }], null],
  ])('are %s', (_case, visits, expected) => {
    expect(lastReadings(today, visits, CHEMICALS)).toEqual(expected);
  });

  it('are none for a visit whose pool is not known', () => {
    expect(lastReadings({ id: 1, work_order: null }, [at(7, 2, '2026-03-01', { ph: '7.6' })], CHEMICALS)).toBeNull();
  });
});

describe('the choice a row shows first', () => {
  it.each([
    ['ph', '8.2', '8.2'],
    ['ph', '', '7.4'],
    ['alkalinity', '', '100'],
    ['salt_level', '', '3500'],
    ['hardness_level', '', '300'],
    ['phosphate', '', '0'],
    ['chlorine', '9.9', '2.0'],
  ])('for %s with %j chosen is %s', (key, chosen, shown) => {
    expect(firstShownChoice(row(key), chosen)).toBe(shown);
  });
});
