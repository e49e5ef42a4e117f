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

  it('stores a value at a path, reads it back through any parent and lists positions', async () => {
    const put = await server.call('/rtdb/1/2/2026-03-10/14:05:09.json', { method: 'PUT', body: record });
    expect(put.body).toEqual(record);
    expect((await server.call('/rtdb/1/2.json')).body).toEqual({ '2026-03-10': { '14:05:09': record } });
    expect((await server.call('/dev/positions')).body).toEqual([{ company_id: '1', user_id: '2', date: '2026-03-10', time: '14:05:09', ...record }]);
  });

  it('replaces a value, and a null removes it', async () => {
    await server.call('/rtdb/1/5/2026-03-10/08:00:00.json', { method: 'PUT', body: { status: 'CONFIRMED' } });
    await server.call('/rtdb/1/5/2026-03-10/08:00:00.json', { method: 'PUT', body: { status: 'DONE' } });
    expect((await server.call('/rtdb/1/5/2026-03-10/08:00:00.json')).body).toEqual({ status: 'DONE' });
    await server.call('/rtdb/1/5.json', { method: 'PUT', body: null });
    expect((await server.call('/rtdb/1/5.json')).body).toBeNull();
  });

  it.each([
    ['a key with a dot', '/rtdb/1/a.b.json', '{}'],
    ['broken JSON', '/rtdb/1/x.json', '{"a":'],
  ])('refuses %s', async (_case, path, text) => {
    expect((await server.call(path, { method: 'PUT', body: text })).status).toBe(400);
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

  it('answers a request it cannot route with an error status', async () => {
    const answer = await server.call<Routed>('/routing/directions/v2/route', { method: 'POST', body: { locations: ['Tampa, FL', '27.9,-82.5'] } });
    expect(answer.status).toBe(400);
    expect(answer.body.info.statuscode).toBe(400);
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
