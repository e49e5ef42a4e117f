import { describe, expect, it } from 'vitest';
import { storeServices } from '../testing/store_server';

describe('Zillow', () => {
  it('asks the server for the estimate of a street address', async () => {
    const answer = { amount: '$412,000', last_updated: '03/01/2025' };
    const { services, server } = await storeServices(() => ({ body: answer }));
    const response = await services.zillow._getEstimateByAddress({ address: '12 Oak Rd', city: 'Tampa', state: 'FL' });
    expect(response.data).toEqual(answer);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/api/v1/zillow/get_estimate_by_address',
      body: { address: { address: '12 Oak Rd', city: 'Tampa', state: 'FL' } },
    });
  });
});
