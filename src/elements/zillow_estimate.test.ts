import { describe, expect, it } from 'vitest';
import { storeServices } from '../testing/store_server';
import { ZillowEstimate, streetLine } from './zillow_estimate';

describe('streetLine', () => {
  it.each([
    ['12 Oak Rd, Tampa, FL, USA', '12 Oak Rd'],
    ['12 Oak Rd', '12 Oak Rd'],
    ['12 Oak Rd,Tampa', '12 Oak Rd,Tampa'],
    ['', ''],
  ])('of %j is %j', (address, street) => {
    expect(streetLine(address)).toBe(street);
  });
});

describe('ZillowEstimate', () => {
  const location = { address: '12 Oak Rd, Tampa, FL, USA', city: 'Tampa', state: 'FL', zip_code: '33606' };

  it('asks with the street line, city and state, and shows the amount with its date', async () => {
    const { services, server } = await storeServices(() => ({ body: { amount: '$412,000', last_updated: '03/01/2026' } }));
    const estimate = new ZillowEstimate(services.zillow);
    await estimate.show(location);
    expect(server.requests[0].body).toEqual({ address: { address: '12 Oak Rd', city: 'Tampa', state: 'FL' } });
    expect(estimate.text).toBe('$412,000 (Last Updated: 03/01/2026)');
  });

  it.each([
    ['no location', null, { body: { amount: '$1' } }],
    ['a failed request', location, { status: 422, body: { message: 'No estimate' } }],
    ['an answer without an amount', location, { body: {} }],
  ])('keeps searching with %s', async (_, given, answer) => {
    const { services } = await storeServices(() => answer);
    const estimate = new ZillowEstimate(services.zillow);
    await estimate.show(given);
    expect(estimate.text).toBe('Searching...');
  });
});
