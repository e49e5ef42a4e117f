import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/test-server';
import { nextVisitDays, type VisitRule } from './visit_schedule';

const TODAY = '2026-03-10'; // a Tuesday

const rule = (fields: Partial<VisitRule>): VisitRule => ({
  frequency: 'daily', interval: 1, count: null, byday: [], bymonthday: [], start_date: TODAY, end_date: null, ...fields,
});

// Each rule with the days it makes from TODAY on (the first ten at most).
const RULES: [string, VisitRule, string[]][] = [
  ['once', rule({ frequency: 'once', start_date: '2026-03-12', end_date: '2026-03-12' }), ['2026-03-12']],
  ['weekly on two days every second week', rule({ frequency: 'weekly', interval: 2, byday: ['MO', 'TH'], end_date: '2026-04-20' }),
    ['2026-03-12', '2026-03-23', '2026-03-26', '2026-04-06', '2026-04-09', '2026-04-20']],
  ['monthly on the 30th across February', rule({ frequency: 'monthly', bymonthday: [30], start_date: '2026-12-01', end_date: '2027-04-30' }),
    ['2026-12-30', '2027-01-30', '2027-03-30', '2027-04-30']],
  ['a count that ends before the end date', rule({ interval: 3, count: 4, end_date: '2026-06-30' }),
    ['2026-03-10', '2026-03-13', '2026-03-16', '2026-03-19']],
  ['an end date on a scheduled day', rule({ frequency: 'weekly', byday: ['WE'], end_date: '2026-03-25' }),
    ['2026-03-11', '2026-03-18', '2026-03-25']],
  ['a count that counts the days already past', rule({ count: 5, start_date: '2026-03-07' }), ['2026-03-10', '2026-03-11']],
  ['an end date before the start date', rule({ start_date: '2026-03-20', end_date: '2026-03-19' }), []],
  ['no end: the next ten', rule({ frequency: 'weekly', byday: ['SU', 'SA'] }),
    ['2026-03-14', '2026-03-15', '2026-03-21', '2026-03-22', '2026-03-28', '2026-03-29', '2026-04-04', '2026-04-05', '2026-04-11', '2026-04-12']],
];

describe('the next visit days of a rule', () => {
  it.each(RULES)('%s', (_name, visitRule, days) => {
    expect(nextVisitDays(visitRule, TODAY, 10)).toEqual(days);
  });

  it.each([
    ['an interval of 0', rule({ interval: 0 })],
    ['weekly with no day', rule({ frequency: 'weekly' })],
    ['monthly with no day', rule({ frequency: 'monthly' })],
    ['a start that is no date', rule({ start_date: '' })],
  ])('makes none for %s', (_name, visitRule) => {
    expect(nextVisitDays(visitRule, TODAY, 10)).toEqual([]);
  });
});

describe("the company server's visits of the same rules", () => {
  let server: TestServer;
  let token: string;
  beforeAll(async () => {
    server = await startTestServer({ now: () => new Date(`${TODAY}T09:00:00`) });
    token = await server.login('manager@vantora.test');
  });
  afterAll(() => server.close());

  it.each(RULES)('%s', async (_name, visitRule, days) => {
    const once = visitRule.frequency === 'once';
    const created = await server.call<{ object: { id: number } }>('/api/v1/work_orders', {
      method: 'POST', token,
      body: {
        type: 'CLEANING', customer_id: 1, property_id: 1, recurring: once ? '0' : '1', employees: [2],
        services: [{ service_id: 1, qty: 1 }], payment_frequency: 'MONTHLY',
        work_order_schedule: {
          ...visitRule, start_time: '00:00:00', end_time: '00:00:00',
          byday: visitRule.byday.length ? visitRule.byday : '',
          bymonthday: visitRule.bymonthday.length ? visitRule.bymonthday.map((d) => ({ value: d, label: d })) : '',
        },
      },
    });
    if (!days.length) {
      expect(created.status).toBe(422);
      return;
    }
    expect(created.status).toBe(200);
    const made = await server.call<{ objects: { date: string }[] }>(`/api/v1/work_order_visits/create_visits/${created.body.object.id}`, {
      method: 'PATCH', token,
    });
    expect(made.body.objects.map((v) => v.date).slice(0, 10)).toEqual(days);
  });
});
