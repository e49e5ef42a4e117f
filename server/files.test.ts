import { existsSync, mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Shown, type TestServer, rawPost, startTestServer } from './test-server';

let server: TestServer;
let tech: string;

beforeAll(async () => {
  server = await startTestServer();
  tech = await server.login('tech@vantora.test');
});
afterAll(() => server.close());

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Buffer.from('demo picture bytes'), 0xff, 0xd9]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Buffer.from('rest of a picture')]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\n%%EOF\n');
const HTML = Buffer.from('<html><script>fetch("/steal?" + localStorage.getItem("user"))</script></html>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"></svg>');

async function upload(fileName: string, token = tech, field = 'file', content: Buffer = JPEG, path = 'amazons3/upload', fields: Record<string, string> = {}) {
  const form = new FormData();
  for (const [key, value] of Object.entries(fields)) form.append(key, value);
  form.append(field, new Blob([new Uint8Array(content)], { type: 'multipart/form-data' }), fileName);
  const response = await fetch(`${server.base}/api/v1/${path}`, { method: 'POST', body: form, headers: token ? { authorization: `Bearer ${token}` } : {} });
  return { status: response.status, text: await response.text() };
}

/** Every file the uploads left in the bucket and beside it, seeded ones aside. */
function leftFiles(): string[] {
  const bucket = join(server.dataDir, 'bucket');
  const incoming = join(server.dataDir, 'incoming');
  return [
    ...readdirSync(bucket, { recursive: true, encoding: 'utf8' }).filter((f) => !f.startsWith('seed') && /\.\w+$/.test(f)),
    ...(existsSync(incoming) ? readdirSync(incoming) : []),
  ].sort();
}

/** A raw multipart request, written by hand so it can carry two files or stop half-way. */
function rawUpload(parts: { name: string; file: string; content: Buffer }[], opts: { cutAfter?: number } = {}): Promise<number> {
  const boundary = 'vantora-test-boundary';
  const body = Buffer.concat([
    ...parts.flatMap((part) => [
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${part.name}"; filename="${part.file}"\r\nContent-Type: image/jpeg\r\n\r\n`),
      part.content, Buffer.from('\r\n'),
    ]),
    Buffer.from(`--${boundary}--\r\n`),
  ]);
  return rawPost(server.base, '/api/v1/amazons3/upload', tech, `multipart/form-data; boundary=${boundary}`, body.length, (socket) => {
    if (opts.cutAfter === undefined) socket.write(body);
    else socket.write(body.subarray(0, opts.cutAfter), () => setTimeout(() => socket.destroy(), 50));
  });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 150));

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

  it.each([
    ['an HTML page', 'page.html', HTML],
    ['an SVG picture with a script', 'logo.svg', SVG],
    ['an HTML page named as a picture', 'holiday.jpg', HTML],
    ['a PDF, which only attachments take', 'contract.pdf', PDF],
    ['an empty file', 'empty.jpg', Buffer.alloc(0)],
  ])('refuses %s by its content and keeps nothing', async (_case, name, content) => {
    const before = leftFiles();
    const answer = await upload(name, tech, 'file', content);
    expect(answer.status).toBe(415);
    expect(JSON.parse(answer.text).message).toBe('Only pictures can be uploaded.');
    expect(leftFiles()).toEqual(before);
  });

  it.each([
    ['a JPEG named as a page', 'x.html', JPEG, 'jpg', 'image/jpeg'],
    ['a PNG named as a JPEG', 'x.jpg', PNG, 'png', 'image/png'],
  ])('stores %s under the type its bytes show', async (_case, name, content, extension, type) => {
    const stored = storedName((await upload(name, tech, 'file', content)).text);
    expect(stored.endsWith(`.${extension}`)).toBe(true);
    const file = await fetch(`${server.base}/files/${stored}`);
    expect(file.headers.get('content-type')).toBe(type);
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect(file.headers.get('content-disposition')).toBeNull();
  });

  it('takes a PDF as an attachment and serves it only as a download', async () => {
    const answer = await upload('contract.pdf', tech, 'file', PDF, 'attachments', { attachable_type: 'App\\Property', attachable_id: '3' });
    expect(answer.status).toBe(200);
    const { object } = JSON.parse(answer.text) as { object: Shown<'attachment'> };
    const file = await fetch(object.url_full);
    expect(file.headers.get('content-type')).toBe('application/pdf');
    expect(file.headers.get('content-disposition')).toBe('attachment');
    expect(file.headers.get('x-content-type-options')).toBe('nosniff');
    expect((await upload('page.html', tech, 'file', HTML, 'attachments', { attachable_type: 'App\\Property', attachable_id: '3' })).status).toBe(415);
  });

  it('serves a file stored before types were checked as an inert download', async () => {
    mkdirSync(join(server.dataDir, 'bucket', 'documents'), { recursive: true });
    writeFileSync(join(server.dataDir, 'bucket', 'documents', 'old.html'), HTML);
    const file = await fetch(`${server.base}/files/documents/old.html`);
    expect(file.headers.get('content-type')).toBe('application/octet-stream');
    expect(file.headers.get('content-disposition')).toBe('attachment');
    expect(file.headers.get('content-security-policy')).toContain('sandbox');
  });

  it.each([
    ['a second file part', [{ name: 'file', file: 'a.jpg', content: JPEG }, { name: 'file', file: 'b.jpg', content: JPEG }], undefined],
    ['a body cut off in the file', [{ name: 'file', file: 'a.jpg', content: Buffer.concat([JPEG, Buffer.alloc(64 * 1024, 7)]) }], 32 * 1024],
  ])('keeps nothing of an upload with %s', async (_case, parts, cutAfter) => {
    const before = leftFiles();
    const status = await rawUpload(parts, { cutAfter });
    await settle();
    if (cutAfter === undefined) expect(status).toBe(400);
    expect(leftFiles()).toEqual(before);
  });
});
