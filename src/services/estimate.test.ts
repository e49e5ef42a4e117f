import { describe, expect, it } from 'vitest';
import { listOf, queryOf, storeServices } from '../testing/store_server';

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
});
