import { describe, expect, it } from 'vitest';
import type { FixtureHandler } from '../testing/fixture_server';
import { listOf, pathOf, queryOf, storeServices } from '../testing/store_server';

const estimate = (id: number) => ({
  id,
  number: `E-${id}`,
  amount: '120.50',
  customer: { id: 3, name: 'Ann' },
  description: [{ name: 'Cleaning', qty: 2, price: '60.25' }],
  property: { id: 4, location: { address: '12 Oak Rd' } },
  attachments: [],
  status: 0,
  status_formatted: 'Open',
});

describe('Estimate', () => {
  it('loads from the first of January of the current year, sends no end date, and reads newest first', async () => {
    const { services, server } = await storeServices(listOf('estimates', () => [estimate(1), estimate(2)]), {
      now: () => new Date(2025, 0, 2, 0, 30).getTime(),
    });
    await services.estimate._loadData();
    expect(queryOf(server.requests[0])).toEqual({ date_from: '2025-01-01' });
    const read = await services.estimate._getEstimates();
    expect(read.map((e) => e.id)).toEqual([2, 1]);
    expect(read[1]).toMatchObject(estimate(1));
    expect(read[1].employee).toBeNull();
    expect(await services.estimate._getEstimate(3)).toBeNull();
  });

  it('reads those made on the phone first, the newest at the top', async () => {
    const { services } = await storeServices(listOf('estimates', () => [estimate(1), estimate(2)]));
    await services.estimate._loadData();
    services.outboxSender.stop();
    const body = { type: 'MAINTENANCE', date: '2025-01-02', expiration_date: '2025-02-01' };
    const older = await services.estimate._add(body);
    const newer = await services.estimate._add(body);
    expect((await services.estimate._getEstimates()).map((e) => e.id)).toEqual([newer, older, 2, 1]);
  });
});

// The second of January, late in the evening: a day that a UTC reading would get wrong east or west.
const NOW = () => new Date(2025, 0, 2, 23, 30).getTime();

async function estimates(handler: FixtureHandler = () => ({ body: { message: 'Done.' } })) {
  const built = await storeServices((request) => listOf('estimates', () => [estimate(1), estimate(2)])(request) ?? handler(request), { now: NOW });
  await built.services.estimate._loadData();
  return built;
}

describe('Estimate status changes', () => {
  it.each([
    ['_accept', '/api/v1/estimates/accept/1', 1, 'Accepted'],
    ['_reject', '/api/v1/estimates/reject/1', 2, 'Rejected'],
    ['_close', '/api/v1/estimates/close/1', 3, 'Closed'],
    // The re-open goes through the close request.
    ['_open', '/api/v1/estimates/close/1', 0, 'Open'],
  ] as const)('%s sends PUT %s and writes %i "%s" with the device\'s day', async (operation, path, status, word) => {
    const { services, server } = await estimates(() => ({ body: { object: { ...estimate(1), status_date: '1999-09-09' } } }));
    await services.estimate[operation](1);
    expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', url: path, body: undefined });
    expect(await services.estimate._getEstimate(1)).toMatchObject({
      status,
      status_formatted: word,
      status_date: '2025-01-02',
      status_date_formatted: '01/02/2025',
    });
    expect(await services.estimate._getEstimate(2)).toMatchObject({ status: 0, status_formatted: 'Open' });
  });

  it('keeps the local status when the server refuses', async () => {
    const { services } = await estimates(() => ({ status: 409, body: { message: 'Only open estimates can be accepted.' } }));
    await expect(services.estimate._accept(1)).rejects.toMatchObject({ status: 409, data: { message: 'Only open estimates can be accepted.' } });
    expect(await services.estimate._getEstimate(1)).toMatchObject({ status: 0, status_formatted: 'Open', status_date: null });
  });

  it("resends by PATCH and hands back the server's message", async () => {
    const { services, server } = await estimates(() => ({ body: { message: 'Estimate E-1 was sent to ann@example.com.' } }));
    const { data } = await services.estimate._resend(1);
    expect(data).toEqual({ message: 'Estimate E-1 was sent to ann@example.com.' });
    expect(server.requests.at(-1)).toMatchObject({ method: 'PATCH', url: '/api/v1/estimates/resend/1' });
  });

  it('removes the row at once and holds a removal the server refuses', async () => {
    const { services, server } = await estimates(() => ({ status: 403, body: { message: 'Only managers can remove estimates.' } }));
    services.session.keepUser({ id: 7 } as never);
    await services.estimate._destroy(2);
    expect((await services.estimate._getEstimates()).map((e) => e.id)).toEqual([1]);
    await services.outboxSender.kick();
    expect(server.requests.filter((r) => r.method === 'DELETE').map(pathOf)).toEqual(['/api/v1/estimates/2']);
    expect((await services.outbox.items()).map((i) => [i.state, i.error])).toEqual([['held', 'Only managers can remove estimates.']]);
    services.outboxSender.stop();
  });
});

describe('A new estimate', () => {
  it('shows at once as an open estimate of the day under a local id, then as the server made it', async () => {
    const made = { ...estimate(30), number: 'E-30', amount: '90.00', date: '2025-01-02' };
    const { services, server } = await estimates((request) => (request.method === 'POST' ? { body: { object: made } } : undefined));
    services.session.keepUser({ id: 7 } as never);
    services.outboxSender.stop();
    const body = { type: 'MAINTENANCE', customer_id: 3, send_to: 'ann@example.com', date: '2025-01-02', expiration_date: '2025-02-01', discount: '0.00', amount: '90.00' };
    const id = await services.estimate._add(body, { customer: { id: 3, name: 'Ann' }, description: [{ name: 'Cleaning', qty: 1 }] });
    expect(await services.estimate._getEstimate(id)).toMatchObject({
      id, number: null, amount: '90.00', type: 'MAINTENANCE', customer: { id: 3, name: 'Ann' }, description: [{ name: 'Cleaning', qty: 1 }],
      date_formatted: '01/02/2025', expiration_date_formatted: '02/01/2025', status: 0, status_formatted: 'Open', status_date_formatted: '01/02/2025',
    });
    const { OutboxSender } = await import('./outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, owner: () => 7 }).kick();
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.body)).toEqual([body]);
    expect(await services.estimate._getEstimate(id)).toMatchObject({ ...made, id: 30 });
  });
});
