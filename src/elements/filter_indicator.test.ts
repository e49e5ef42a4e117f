import { afterEach, describe, expect, it } from 'vitest';
import { storeServices } from '../testing/store_server';
import { FilterIndicator, isOverdue } from './filter_indicator';

const zone = process.env.TZ;
afterEach(() => {
  process.env.TZ = zone;
});

describe('isOverdue', () => {
  describe.each(['Pacific/Honolulu', 'Asia/Tokyo'])('in %s', (timeZone) => {
    it.each([
      // today as local year, month (0-based), day, hour, minute: built once the zone is set
      ['cleaned D, today D + 30', '01/31/2026', 30, [2026, 2, 2, 23, 59], false],
      ['cleaned D, today D + 31', '01/31/2026', 30, [2026, 2, 3, 0, 1], true],
      ['changed exactly 365 days ago', '03/10/2025', 365, [2026, 2, 10, 12, 0], false],
      ['changed 366 days ago', '03/10/2025', 365, [2026, 2, 11, 12, 0], true],
      ['never serviced', '-', 30, [2030, 0, 1, 0, 0], false],
      ['a text that is no date', '13/45/2020', 30, [2030, 0, 1, 0, 0], false],
    ])('%s: %s + %i days', (_, answer, days, [y, m, d, h, min], overdue) => {
      process.env.TZ = timeZone;
      expect(isOverdue(answer, days, new Date(y, m, d, h, min))).toBe(overdue);
    });
  });
});

describe('FilterIndicator', () => {
  const today = new Date(2026, 2, 10).getTime();

  it.each([
    ['cleaned', '02/01/2026', '/api/v1/properties/last_time_filter_cleaned/5', true],
    ['changed', '02/01/2026', '/api/v1/properties/last_time_filter_changed/5', false],
    ['cleaned', '-', '/api/v1/properties/last_time_filter_cleaned/5', false],
  ] as const)('shows when the filter was last %s (%s) as the server says', async (service, answer, path, overdue) => {
    const { services, server } = await storeServices(() => ({ body: answer }));
    const indicator = new FilterIndicator({ property: services.property, now: () => today }, service);
    expect(indicator.text).toBe('Searching...');
    await indicator.show(5);
    expect(server.requests[0].url).toBe(path);
    expect([indicator.text, indicator.overdue]).toEqual([answer, overdue]);
  });

  it.each([
    ['no property', null, { body: '01/01/2020' }],
    ['a failed request', 5, { status: 500, body: { message: 'Down' } }],
    ['an answer that is no text', 5, { body: { date: '01/01/2020' } }],
  ])('keeps searching with %s', async (_, propertyId, answer) => {
    const { services, server } = await storeServices(() => answer);
    const indicator = new FilterIndicator({ property: services.property, now: () => today }, 'cleaned');
    await indicator.show(propertyId);
    expect([indicator.text, indicator.overdue]).toEqual(['Searching...', false]);
    if (propertyId === null) expect(server.requests).toEqual([]);
  });
});
