import { RequestError } from '../platform/http/http';
import { afterEach, describe, expect, it } from 'vitest';
import { FakePosition } from '../platform/position/memory';
import { RestRealtimeDatabase } from '../platform/realtime/rest';
import type { RealtimeDatabase } from '../platform/realtime/realtime';
import { startFixtureServer } from '../testing/fixture_server';
import { Tracking, type TrackedStatus, type TrackingDeps } from './tracking';

const USER = { id: 12, name: 'Dana Reyes', company: { id: 7, location: { lat: 33.4, lng: -111.9 } } };
const HERE = { latitude: 33.4484, longitude: -112.074 };
// Local wall-clock times, so the keys hold in every time zone.
const AT_14_05_09 = new Date(2025, 5, 30, 14, 5, 9).getTime();

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type User = ReturnType<TrackingDeps['currentUser']>;

interface Options {
  user?: User;
  realtime?: RealtimeDatabase;
  now?: number;
}

function setUp({ user = USER, realtime, now = AT_14_05_09 }: Options = {}) {
  const position = new FakePosition();
  const session = { user };
  const writes: { path: string; value: unknown }[] = [];
  const tracking = new Tracking({
    position,
    currentUser: () => session.user,
    realtime: realtime ?? { set: async (path, value) => void writes.push({ path, value }) },
    now: () => now,
  });
  const send = async (status: TrackedStatus = 'CONFIRMED') => {
    expect(tracking.sendPosition(status, 'Ann Lee', '12 Palm Rd, Mesa, AZ', 'V-1001')).toBe(true);
    await settle();
  };
  return { position, session, writes, tracking, send };
}

describe('Tracking.sendPosition', () => {
  it('asks once for a high-accuracy position with a 10000 ms time-out and writes the whole record under company/user/date/time', async () => {
    const { position, writes, send } = setUp();
    position.answer(HERE);
    await send('DONE');
    expect(position.requests).toEqual([{ timeout: 10000, enableHighAccuracy: true }]);
    expect(writes).toEqual([
      {
        path: '7/12/2025-06-30/14:05:09',
        value: {
          latitude: 33.4484,
          longitude: -112.074,
          status: 'DONE',
          customer_name: 'Ann Lee',
          property_address: '12 Palm Rd, Mesa, AZ',
          work_order_visit_number: 'V-1001',
        },
      },
    ]);
  });

  it.each([
    ['the same spot twice: only the first', [HERE, HERE], ['CONFIRMED']],
    ['a change of longitude alone', [HERE, { ...HERE, longitude: -112.0741 }], ['CONFIRMED', 'DONE']],
    ['a change of latitude alone', [HERE, { ...HERE, latitude: 33.4485 }], ['CONFIRMED', 'DONE']],
    ['back to an earlier spot after moving', [HERE, { ...HERE, latitude: 33.5 }, HERE], ['CONFIRMED', 'DONE', 'CANCELED']],
  ])('writes a record only for a new position: %s', async (_case, positions, expected) => {
    const { position, writes, send } = setUp();
    position.answer(...positions);
    const statuses: TrackedStatus[] = ['CONFIRMED', 'DONE', 'CANCELED'];
    for (const status of statuses.slice(0, positions.length)) await send(status);
    expect(writes.map((w) => (w.value as { status: string }).status)).toEqual(expected);
  });

  it('files a record made at 23:59:59 under the day it is written', async () => {
    const { position, writes, send } = setUp({ now: new Date(2025, 11, 31, 23, 59, 59).getTime() });
    position.answer(HERE);
    await send();
    expect(writes.map((w) => w.path)).toEqual(['7/12/2025-12-31/23:59:59']);
  });

  it.each([
    ['no user logged in', null],
    ['a user without a company', { id: 12 }],
  ])('writes nothing with %s, yet remembers the position', async (_case, user: User) => {
    const { position, session, writes, send } = setUp({ user });
    position.answer(HERE);
    await send();
    expect(writes).toEqual([]);
    session.user = USER;
    await send('DONE');
    expect(writes).toEqual([]);
  });

  it.each([
    ['refuses', (p: FakePosition) => p.fail()],
    ['never answers', (p: FakePosition) => p.neverAnswer()],
  ])('writes nothing when the position service %s, and keeps the last position', async (_case, misbehave) => {
    const { position, writes, send } = setUp();
    position.answer(HERE);
    await send('CONFIRMED');
    misbehave(position);
    position.answer(HERE);
    await send('DONE');
    await send('CANCELED');
    expect(writes.map((w) => (w.value as { status: string }).status)).toEqual(['CONFIRMED']);
  });

  it('ignores a failed write', async () => {
    const { position, send } = setUp({ realtime: { set: () => Promise.reject(new RequestError(500, null)) } });
    position.answer(HERE);
    await expect(send()).resolves.toBeUndefined();
  });
});

describe('Tracking through the realtime database REST protocol', () => {
  let server: Awaited<ReturnType<typeof startFixtureServer>> | undefined;
  afterEach(() => server?.close());

  it('PUTs the record as JSON at {databaseURL}/{company}/{user}/{date}/{time}.json', async () => {
    server = await startFixtureServer(() => ({ body: null }));
    const realtime = new RestRealtimeDatabase({
      apiKey: 'k',
      authDomain: 'localhost',
      databaseURL: `${server.baseUrl}/rtdb`,
      projectId: 'p',
      storageBucket: 'b',
      messagingSenderId: '0',
    });
    const { position, send } = setUp({ realtime });
    position.answer(HERE);
    await send('CANCELED');
    await expect.poll(() => server!.requests.length).toBe(1);
    const [request] = server.requests;
    expect(request.method).toBe('PUT');
    expect(decodeURIComponent(request.url)).toBe('/rtdb/7/12/2025-06-30/14:05:09.json');
    expect(request.body).toEqual({
      latitude: 33.4484,
      longitude: -112.074,
      status: 'CANCELED',
      customer_name: 'Ann Lee',
      property_address: '12 Palm Rd, Mesa, AZ',
      work_order_visit_number: 'V-1001',
    });
  });
});
