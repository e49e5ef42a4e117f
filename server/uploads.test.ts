import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_LIMITS, type ServerLimits } from './context';
import { Canvas } from './png';
import { type TestServer, rawPost, startTestServer } from './test-server';

let server: TestServer | undefined;
/** The server's clock runs with the real one, moved on by `ahead` milliseconds. */
let ahead = 0;
const clock = () => new Date(Date.now() + ahead);
afterEach(async () => {
  await server?.close();
  server = undefined;
  ahead = 0;
});
const start = async (limits: Partial<ServerLimits>) => (server = await startTestServer({ limits: { ...DEFAULT_LIMITS, ...limits }, now: clock }));

const DAY = 24 * 60 * 60_000;
const PICTURE = new Canvas(8, 8).toPng();

async function upload(token: string) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PICTURE)], { type: 'image/png' }), 'pool.png');
  const response = await fetch(`${server!.base}/api/v1/amazons3/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${token}` } });
  const text = await response.text();
  return { status: response.status, body: JSON.parse(text) as string | { message: string } };
}

const incoming = () => {
  const dir = join(server!.dataDir, 'incoming');
  return existsSync(dir) ? readdirSync(dir) : [];
};

/** Sends the head and all but the last bytes of a request, then the rest only after `pauseMs` (never if null). */
function dribble(path: string, token: string, contentType: string, body: Buffer, pauseMs: number | null): Promise<number> {
  return rawPost(server!.base, path, token, contentType, body.length, (socket) => {
    socket.write(body.subarray(0, body.length - 10));
    if (pauseMs !== null) setTimeout(() => socket.write(body.subarray(body.length - 10)), pauseMs);
  });
}

function multipart(content: Buffer) {
  const boundary = 'vantora-test-boundary';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pool.png"\r\nContent-Type: image/png\r\n\r\n`),
    content, Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

describe('a body that arrives too slowly', () => {
  it.each([
    ['an upload', '/api/v1/amazons3/upload', () => multipart(PICTURE)],
    ['a JSON body', '/api/v1/notes', () => ({ body: Buffer.from(JSON.stringify({ notable_type: 'App\\Customer', notable_id: 1, content: 'x'.repeat(200) })), type: 'application/json' })],
  ])('is answered 408 for %s that stalls, and leaves no part file behind', async (_case, path, make) => {
    await start({ bodyTimeoutMs: 300 });
    const token = await server!.login('tech@vantora.test');
    const { body, type } = make();
    expect(await dribble(path, token, type, body, null)).toBe(408);
    await vi.waitFor(() => expect(incoming()).toEqual([]));
  });

  it('takes an upload whose body comes in full within the time-out, after a pause', async () => {
    await start({ bodyTimeoutMs: 2_000 });
    const token = await server!.login('tech@vantora.test');
    const { body, type } = multipart(PICTURE);
    expect(await dribble('/api/v1/amazons3/upload', token, type, body, 100)).toBe(200);
  });
});

describe("each user's upload quota", () => {
  it('takes uploads up to the day\'s quota, refuses the next with a message, and takes them again a day later', async () => {
    await start({ uploads: { bytesPerDay: 2 * PICTURE.length } });
    const [tech, manager] = [await server!.login('tech@vantora.test'), await server!.login('manager@vantora.test')];
    expect((await upload(tech)).status).toBe(200);
    expect((await upload(tech)).status).toBe(200);
    const refused = await upload(tech);
    expect(refused.status).toBe(429);
    expect((refused.body as { message: string }).message).toMatch(/limit/);
    expect((await upload(manager)).status).toBe(200);

    ahead = DAY - 60_000;
    expect((await upload(await server!.login('tech@vantora.test'))).status).toBe(429);
    ahead = DAY + 60_000;
    expect((await upload(await server!.login('tech@vantora.test'))).status).toBe(200);
  });
});

describe('uploads that no record names', () => {
  const stored = (name: string) => existsSync(join(server!.dataDir, 'bucket', name));

  it.each([
    ['just under a day', DAY - 60_000, true],
    ['just over a day', DAY + 60_000, false],
  ])('%s after an upload that no record names, keep it: %s; named and seeded files stay', async (_case, age, kept) => {
    await start({});
    const tech = await server!.login('tech@vantora.test');
    const unused = (await upload(tech)).body as string;
    const pictured = (await upload(tech)).body as string;
    const attached = (await upload(tech)).body as string;
    const visits = (await server!.call<{ id: number }[]>('/api/v1/work_order_visits', { token: tech })).body;
    expect((await server!.call('/api/v1/pictures', { method: 'POST', token: tech, body: { work_order_visit_id: visits[0].id, when: 0, url: pictured } })).status).toBe(200);
    expect((await server!.call('/api/v1/attachments/store_camera_picture', { method: 'POST', token: tech, body: { filename: attached, attachable_type: 'App\\Customer', attachable_id: 1 } })).status).toBe(200);
    const seeded = (await server!.call<{ url: string }[]>('/api/v1/attachments', { token: tech })).body.find((a) => a.url.startsWith('seed/'))!.url;

    ahead = age;
    await server!.restart(clock);
    expect([stored(unused), stored(pictured), stored(attached), stored(seeded)]).toEqual([kept, true, true, true]);
  });

  it("removes a picture's file a day after its record was removed", async () => {
    await start({});
    const tech = await server!.login('tech@vantora.test');
    const name = (await upload(tech)).body as string;
    const attached = await server!.call<{ attachment: { id: number } }>('/api/v1/attachments/store_camera_picture', {
      method: 'POST', token: tech, body: { filename: name, attachable_type: 'App\\Customer', attachable_id: 1 },
    });
    await server!.call(`/api/v1/attachments/${attached.body.attachment.id}`, { method: 'DELETE', token: tech });
    ahead = DAY + 60_000;
    await server!.restart(clock);
    expect(stored(name)).toBe(false);
  });
});
