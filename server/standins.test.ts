import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestServer, startTestServer } from './test-server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function pngSize(bytes: Buffer) {
  expect(bytes.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

async function image(path: string) {
  const response = await fetch(server.base + path);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('realtime database', () => {
  const record = { latitude: 27.95, longitude: -82.46, status: 'DONE', customer_name: 'Caroline Hughes', property_address: '1 Main St', work_order_visit_number: 'WOV-00001' };
  const put = (path: string, body: unknown = record) => server.call(`/rtdb/${path}.json`, { method: 'PUT', body });
  const positions = async () => (await server.call<unknown[]>('/dev/positions')).body;

  it('takes a new position record of a crew member under the company, and lists it', async () => {
    const answer = await put('1/2/2026-03-10/14:05:09');
    expect([answer.status, answer.body]).toEqual([200, record]);
    expect(await positions()).toContainEqual({ company_id: '1', user_id: '2', date: '2026-03-10', time: '14:05:09', ...record });
    expect((await server.call('/rtdb/1/2/2026-03-10/14:05:10.json?print=silent', { method: 'PUT', body: record })).status).toBe(204);
  });

  it.each([
    ['an overwrite of a record', '1/2/2026-03-10/14:05:09', { ...record, status: 'CANCELED' }],
    ['another company', '2/2/2026-03-10/08:00:00', record],
    ['an unknown employee', '1/999/2026-03-10/08:00:00', record],
    ['an employee id that is no number', '1/0x2/2026-03-10/08:00:00', record],
    ['a whole day at once', '1/2/2026-03-11', { '08:00:00': record }],
    ['the whole tree', '', { 1: {} }],
    ['a record below a record', '1/2/2026-03-10/08:00:00/latitude', 1],
    ['a day that is no day', '1/2/2026-13-01/08:00:00', record],
    ['a time that is no time', '1/2/2026-03-10/24:00:00', record],
    ['a record with a field more', '1/2/2026-03-10/08:00:01', { ...record, is_manager: true }],
    ['a record with a field less', '1/2/2026-03-10/08:00:02', { ...record, status: undefined }],
    ['a record with an unknown status', '1/2/2026-03-10/08:00:03', { ...record, status: 'HACKED' }],
    ['a record with a text for a position', '1/2/2026-03-10/08:00:04', { ...record, latitude: '27.95' }],
    ['a record with a position off the globe', '1/2/2026-03-10/08:00:05', { ...record, latitude: 91 }],
    ['a removal through a null', '1/2/2026-03-10/14:05:09', null],
  ])('refuses %s and keeps the tree as it was', async (_case, path, body) => {
    const before = await positions();
    const answer = await server.call<{ message: string }>(`/rtdb/${path}.json`, { method: 'PUT', body: JSON.stringify(body) });
    expect([answer.status, typeof answer.body.message]).toEqual([401, 'string']);
    expect(await positions()).toEqual(before);
  });

  it.each(['DELETE', 'PATCH', 'POST', 'GET'])('refuses %s on the tree and on a record', async (method) => {
    const before = await positions();
    for (const path of ['/rtdb/.json', '/rtdb/1/2/2026-03-10/14:05:09.json']) {
      const body = method === 'PATCH' || method === 'POST' ? { '2026-03-10': null } : undefined;
      expect((await server.call(path, { method, body })).status).toBe(401);
    }
    expect(await positions()).toEqual(before);
  });

  it.each([
    ['a key with a dot', '/rtdb/1/a.b.json', '{}'],
    ['broken JSON', '/rtdb/1/x.json', '{"a":'],
  ])('refuses %s as bad input', async (_case, path, text) => {
    expect((await server.call(path, { method: 'PUT', body: text })).status).toBe(400);
  });
});

describe('development views', () => {
  const VIEWS = ['/dev/outbox', '/dev/positions', '/dev/solicitations'];

  it.each(VIEWS)('answers %s to this computer', async (path) => {
    expect((await server.call(path)).status).toBe(200);
  });

  it.each([
    ['from a phone on the network', '192.168.1.20', ''],
    ['from an address that only starts like loopback', '::ffff:128.0.0.1', ''],
    ['with a wrong key', '192.168.1.20', '?key=guess'],
    ['with an empty key', '192.168.1.20', '?key='],
  ])('refuses them %s', async (_case, address, query) => {
    for (const path of VIEWS) expect((await server.getFrom(address, path + query)).status).toBe(403);
  });

  it('answers them to another host that brings the printed key', async () => {
    const keyed = await startTestServer({ devViewsKey: 'printed-key' });
    try {
      for (const path of VIEWS) {
        expect((await keyed.getFrom('192.168.1.20', `${path}?key=printed-key`)).status).toBe(200);
        expect((await keyed.getFrom('192.168.1.20', `${path}?key=printed-kez`)).status).toBe(403);
      }
    } finally {
      await keyed.close();
    }
  });
});

describe('cross-origin requests', () => {
  const preflight = (origin: string) => server.call('/api/v1/notes/1', {
    method: 'OPTIONS',
    headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,content-type' },
  });

  it.each(['https://localhost', 'capacitor://localhost', 'http://localhost', 'http://localhost:5173'])('lets the app at %s call, with the bearer header and PUT', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });

  it.each(['https://evil.example', 'http://localhost:5174', 'https://localhost.evil.example', 'null'])('gives %s no leave to read answers', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull();
    const read = await server.call('/api/v1/tags', { headers: { origin } });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('routing', () => {
  interface Routed {
    route: { shape: { shapePoints: number[]; legIndexes: number[] }; legs: { distance: number }[]; distance: number; boundingBox: unknown };
    info: { statuscode: number };
  }
  const stops = [{ lat: 27.9386, lng: -82.486 }, { lat: 27.926, lng: -82.496 }, { lat: 27.905, lng: -82.5 }];

  it.each([
    ['a POSTed JSON request', () => server.call<Routed>('/routing/directions/v2/route?key=k', { method: 'POST', body: { locations: stops.map((s) => ({ latLng: s })), options: {} } })],
    ['a POSTed text request', () => server.call<Routed>('/routing/directions/v2/route', { method: 'POST', body: JSON.stringify({ locations: stops.map((s) => `${s.lat},${s.lng}`) }), headers: { 'content-type': 'text/plain' } })],
    ['from and to keys', () => server.call<Routed>(`/routing/directions/v2/route?key=k&from=${stops[0].lat},${stops[0].lng}&to=${stops[1].lat},${stops[1].lng}&to=${stops[2].lat},${stops[2].lng}`)],
  ])('routes through the stops in order from %s', async (_case, request) => {
    const { body } = await request();
    expect(body.info.statuscode).toBe(0);
    const points = body.route.shape.shapePoints;
    const at = (i: number) => ({ lat: points[2 * i], lng: points[2 * i + 1] });
    expect(body.route.shape.legIndexes.map(at)).toEqual(stops);
    expect(body.route.legs).toHaveLength(2);
    expect(body.route.distance).toBeGreaterThan(1);
  });

  const route = (locations: unknown[]) => server.call<Routed>('/routing/directions/v2/route', { method: 'POST', body: { locations } });
  const near = (count: number) => Array.from({ length: count }, (_, i) => `${27.9 + (i % 10) * 0.001},${-82.5 + (i % 7) * 0.001}`);

  it.each([
    ['a place name', ['Tampa, FL', '27.9,-82.5']],
    ['two points across the globe', ['-60,-170', '70,170']],
    ['more stops than a day has', near(251)],
    ['a position in hexadecimal', ['0x1b,-82.5', '27.9,-82.5']],
  ])('answers a request it cannot route, %s, with an error status', async (_case, locations) => {
    const answer = await route(locations);
    expect(answer.status).toBe(400);
    expect(answer.body.info.statuscode).toBe(400);
  });

  it.each([
    ['the most stops it takes', near(250)],
    ['Tampa and Orlando', ['27.95,-82.46', '28.54,-81.38']],
  ])('routes %s', async (_case, locations) => {
    expect((await route(locations)).status).toBe(200);
  });
});

describe('map images', () => {
  it('draws a 256 pixel tile and refuses tiles outside the zoom level', async () => {
    const tile = await image('/tiles/12/1100/1712.png');
    expect(tile.type).toBe('image/png');
    expect(pngSize(tile.bytes)).toEqual({ width: 256, height: 256 });
    expect((await image('/tiles/2/4/0.png')).status).toBe(404);
  });

  it.each(['/icons/icon/v2/marker-lg-ff8800-3.png', '/icons/icon/v2/marker-lg-263238.png', '/icons/marker-lg-11c1f3-12.png'])(
    'draws the 35 x 44 marker %s in its colour',
    async (path) => {
      const icon = await image(path);
      expect(pngSize(icon.bytes)).toEqual({ width: 35, height: 44 });
      const hex = /-([0-9a-f]{6})/.exec(path)![1];
      // Our PNGs hold one IDAT chunk right after the header chunk.
      const raw = inflateSync(icon.bytes.subarray(41, 41 + icon.bytes.readUInt32BE(33)));
      const pixel = (x: number, y: number) => raw.subarray(y * (35 * 4 + 1) + 1 + x * 4, y * (35 * 4 + 1) + 1 + x * 4 + 3).toString('hex');
      expect(pixel(17, 34)).toBe(hex);
    },
  );

  it.each(['/icons/icon/v2/marker-lg-orange-1.png', '/icons/icon/v2/marker-lg-ff8800-0.png'])('refuses %s', async (path) => {
    expect((await image(path)).status).toBe(404);
  });
});

describe('places', () => {
  it('suggests addresses in the United States and gives the details of one', async () => {
    const suggested = await server.call<{ suggestions: { placePrediction: { placeId: string; text: { text: string } } }[] }>(
      '/places/v1/places:autocomplete', { method: 'POST', body: { input: '1203 swann', includedRegionCodes: ['us'] } },
    );
    const [first] = suggested.body.suggestions;
    expect(first.placePrediction.text.text).toBe('1203 W Swann Ave, Tampa, FL 33606, USA');
    const place = await server.call<{ formattedAddress: string; location: { latitude: number; longitude: number } }>(`/places/v1/places/${first.placePrediction.placeId}`);
    expect(place.body.formattedAddress).toBe(first.placePrediction.text.text);
    expect(place.body.location.latitude).toBeCloseTo(27.94, 1);
    const abroad = await server.call<{ suggestions: unknown[] }>('/places/v1/places:autocomplete', { method: 'POST', body: { input: 'swann', includedRegionCodes: ['ca'] } });
    expect(abroad.body.suggestions).toEqual([]);
    expect((await server.call('/places/v1/places/bm9wZQ')).status).toBe(404);
  });
});
