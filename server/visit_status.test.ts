import { describe, expect, it } from 'vitest';
import { STATUS_CHANGES, VISIT_STATUS_CODES } from '../src/lib/visit_status';
import { VISIT_STATUS_CHANGES, VISIT_STATUS_WORDS } from './visit_status';

describe('the visit statuses', () => {
  it('are coded and named on the server as the app codes and names them', () => {
    const serverCodes = Object.fromEntries(Object.entries(VISIT_STATUS_WORDS).map(([code, word]) => [word, Number(code)]));
    expect(serverCodes).toEqual(VISIT_STATUS_CODES);
  });

  it('change on the server from and to the statuses the app offers and expects', () => {
    const serverChanges = Object.fromEntries(
      Object.entries(VISIT_STATUS_CHANGES).map(([change, { from, to }]) => [change, { from: VISIT_STATUS_WORDS[from], to: VISIT_STATUS_WORDS[to] }]),
    );
    const appChanges = Object.fromEntries(Object.entries(STATUS_CHANGES).map(([change, { from, to }]) => [change, { from, to }]));
    expect(serverChanges).toEqual(appChanges);
  });
});
