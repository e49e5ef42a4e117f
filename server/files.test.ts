import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Shown, type TestServer, startTestServer } from './test-server';

let server: TestServer;
let tech: string;

beforeAll(async () => {
  server = await startTestServer();
  tech = await server.login('tech@vantora.test');
});
afterAll(() => server.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('demo picture bytes'), 0xff, 0xd9]);

async function upload(fileName: string, token = tech, field = 'file') {
  const form = new FormData();
  form.append(field, new Blob([JPEG], { type: 'multipart/form-data' }), fileName);
  const response = await fetch(`${server.base}/api/v1/amazons3/upload`, { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, text: await response.text() };
}

/** What the app does with the answer: drop the double quotes, then the first backslash. */
const storedName = (text: string) => text.replace(/"/g, '').replace('\\', '');

describe('upload and file storage', () => {
  it('stores the file under a folder and a fresh name and serves it back byte for byte', async () => {
    const answer = await upload('IMG_0042.JPG');
    expect(answer.status).toBe(200);
    expect(answer.text).toMatch(/^"pictures\\\/[0-9a-f]{24}\.jpg"$/);
    const name = storedName(answer.text);
    const file = await fetch(`${server.base}/files/${name}`);
    expect(file.status).toBe(200);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(JPEG);
  });

  it('never lets the client file name steer the path', async () => {
    const answer = await upload('../../../etc/evil.jpg');
    expect(storedName(answer.text)).toMatch(/^pictures\/[0-9a-f]{24}\.jpg$/);
    expect(readdirSync(server.dataDir).filter((f) => f.includes('evil'))).toEqual([]);
    expect(readdirSync(join(server.dataDir, 'bucket'))).not.toContain('evil.jpg');
    expect((await fetch(`${server.base}/files/../vantora.sqlite`)).status).toBe(404);
  });

  it.each([
    ['without a bearer', () => upload('a.jpg', ''), 401],
    ['without a part named file', () => upload('a.jpg', tech, 'picture'), 400],
  ])('refuses an upload %s', async (_case, attempt, status) => {
    expect((await attempt()).status).toBe(status);
  });

  it('registers an uploaded picture for a visit, with its full address and when', async () => {
    const name = storedName((await upload('after.jpg')).text);
    const answer = await server.call<{ object: Shown<'picture'> }>('/api/v1/pictures', {
      method: 'POST', token: tech, body: { work_order_visit_id: 1, when: 1, url: name },
    });
    expect(answer.body.object).toMatchObject({ url: name, url_full: `${server.base}/files/${name}`, when_formatted: 'After the Service', work_order_visit_id: 1 });
    expect((await fetch(answer.body.object.url_full)).status).toBe(200);
  });

  it('attaches a camera picture only when the storage holds it', async () => {
    const name = storedName((await upload('gate.jpg')).text);
    const attach = (filename: string) => server.call<{ attachment: Shown<'attachment'> }>('/api/v1/attachments/store_camera_picture', {
      method: 'POST', token: tech, body: { filename, attachable_type: 'App\\Property', attachable_id: 3 },
    });
    const ok = await attach(name);
    expect(ok.body.attachment).toMatchObject({ attachable_type: 'App\\Property', customer_id: expect.any(Number), url_full: `${server.base}/files/${name}` });
    expect((await attach('pictures/not-there.jpg')).status).toBe(422);
    expect((await attach('../vantora.sqlite')).status).toBe(422);
  });
});
