import { describe, expect, it } from 'vitest';
import type { SyncSummary } from '../../services/app_state';
import { ALL_SENT, SAVED_ON_PHONE, syncLine, syncNotice } from './sync_line';

const NOW = Date.UTC(2027, 0, 2, 12, 0, 0);
const minutes = (n: number) => NOW - n * 60_000;
const sync = (values: Partial<SyncSummary>): SyncSummary => ({ waiting: 0, held: 0, oldestAt: null, offline: false, othersWaiting: 0, records: [], ...values });

describe('the sync line', () => {
  it.each([
    ['none waiting', sync({}), ALL_SENT],
    ['one, just made', sync({ waiting: 1, oldestAt: minutes(1) }), '1 change waiting'],
    ['the oldest at five minutes', sync({ waiting: 3, oldestAt: minutes(5) }), '3 changes waiting'],
    ['the oldest past five minutes', sync({ waiting: 3, oldestAt: minutes(6) }), '3 changes waiting, oldest 6 min'],
    ['the oldest for hours', sync({ waiting: 2, oldestAt: minutes(135) }), '2 changes waiting, oldest 2 h 15 min'],
    ['the oldest for days', sync({ waiting: 2, oldestAt: minutes(3 * 24 * 60) }), '2 changes waiting, oldest 3 d'],
    ['some refused', sync({ waiting: 4, held: 1, oldestAt: minutes(1) }), '4 changes waiting, 1 refused'],
  ])('%s', (_case, summary, line) => {
    expect(syncLine(summary, NOW)).toBe(line);
  });

  it.each([
    ['changes wait and the server did not answer', sync({ waiting: 2, offline: true }), SAVED_ON_PHONE],
    ['the server answers', sync({ waiting: 2 }), null],
    ['only refused changes wait', sync({ waiting: 1, held: 1, offline: true }), null],
    ['nothing waits', sync({ offline: true }), null],
  ])('says the change is kept on the phone only when %s', (_case, summary, notice) => {
    expect(syncNotice(summary)).toBe(notice);
  });
});
