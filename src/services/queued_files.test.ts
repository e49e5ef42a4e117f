import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureFile } from '../platform/camera/memory';
import type { LocalFile } from '../platform/camera/camera';
import { MemoryKeptFiles } from '../platform/kept_files/memory';
import { buildTestServices } from '../testing/test_services';
import { startUploadServer, type ReceivedUpload, type UploadAnswer } from '../testing/upload_server';
import type { OutboxItem } from './outbox';
import { FORM_DATA_TYPE } from './photo_upload';
import { FILE_FIELD, FILE_GONE, type FileDestination, type WaitingFile } from './queued_files';

const TOKEN = 'header.payload.signature';
const UPLOAD_PATH = '/api/v1/amazons3/upload';
const REQUEST_KEY = 'a1b2c3d4e5f6a7b8';

let close: (() => Promise<void>) | undefined;
afterEach(async () => {
  await close?.();
  close = undefined;
});

/** Uploads answered by `answer`, the write itself with the record it made. */
async function setup(answer: (upload: ReceivedUpload) => UploadAnswer) {
  const server = await startUploadServer((request) => (request.url === UPLOAD_PATH ? answer(request) : { raw: '{"object":{"id":7}}' }));
  close = server.close;
  const kept = new MemoryKeptFiles();
  const clock = { now: 1_800_000_000_000 };
  const built = await buildTestServices(server.baseUrl, { keptFiles: kept, now: () => clock.now });
  built.storage.set('vantora-token', TOKEN);
  const { queuedFiles, appState } = built.services;
  /** Keeps the files and hands back the write that carries them, as the outbox would keep it. */
  const waitingWrite = async (files: LocalFile[], destination: Partial<FileDestination> = {}) => {
    let waiting: WaitingFile[] = [];
    await queuedFiles.queueWithAll(files, { upload: `${server.baseUrl}${UPLOAD_PATH}`, ...destination }, async (w) => void (waiting = w));
    return {
      id: 1, method: 'POST', url: `${server.baseUrl}/api/v1/estimates`, request_key: REQUEST_KEY,
      body: { about: 'Heater quote', attachments: [], [FILE_FIELD]: waiting },
    } as unknown as OutboxItem;
  };
  const uploads = () => server.uploads.filter((upload) => upload.url === UPLOAD_PATH);
  const writes = () => server.uploads.filter((upload) => upload.url !== UPLOAD_PATH).map((upload) => JSON.parse(upload.text) as Record<string, unknown>);
  return { ...built, server, kept, clock, queuedFiles, appState, waitingWrite, uploads, writes };
}

const stored = (...names: string[]) => {
  let next = 0;
  return () => ({ raw: `"uploads\\/${names[next++]}"` });
};

describe('a write that carries files', () => {
  it.each([
    ['one file into a field, with its declared type', [pictureFile()], { nameField: 'url', declaredType: FORM_DATA_TYPE }, { url: 'uploads/a1.jpg' }, [FORM_DATA_TYPE]],
    ['two files into a list, each with its own type', [pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.png', 2048, 'image/png')], { listField: 'attachments' }, {
      attachments: [{ name: 'uploads/a1.jpg', url: expect.stringMatching(/\/files\/uploads\/a1\.jpg$/) }, { name: 'uploads/a2.jpg', url: expect.stringMatching(/\/files\/uploads\/a2\.jpg$/) }],
    }, ['image/jpeg', 'image/png']],
  ])('%s: each file goes alone with the bearer header and a key of its own, then the write with the stored names', async (_case, files, destination, named, types) => {
    const { queuedFiles, waitingWrite, uploads, writes, kept } = await setup(stored('a1.jpg', 'a2.jpg'));
    const item = await waitingWrite(files, destination);
    expect(kept.files.size).toBe(files.length);
    const answer = await queuedFiles.send(item);
    expect(answer.data).toEqual({ object: { id: 7 } });
    expect(uploads().map((u) => [u.headers.authorization, u.headers['idempotency-key'], u.headers['transfer-encoding'], (u.form.get('file') as File).type]))
      .toEqual(files.map((_f, at) => [`Bearer ${TOKEN}`, at === 0 ? `${REQUEST_KEY}-file` : `${REQUEST_KEY}-file-${at + 1}`, undefined, types[at]]));
    expect(uploads().map((u) => (u.form.get('file') as File).name)).toEqual(files.map((f) => f.name));
    // The kept files never reach the server as such.
    expect(writes()).toEqual([{ about: 'Heater quote', attachments: [], ...named }]);
    await queuedFiles.sent(item);
    expect(kept.files.size).toBe(0);
  });

  it('shows each upload in the strip while it runs and cleans the lists when it ends', async () => {
    let release!: () => void;
    const hold = new Promise<void>((resolve) => (release = resolve));
    const { queuedFiles, waitingWrite, appState } = await setup(() => ({ raw: '"uploads\\/big.jpg"', hold }));
    const sending = queuedFiles.send(await waitingWrite([pictureFile('file:///camera/big.jpg', 100_000)]));
    await vi.waitFor(() => expect(appState.arrayUploadWithBar?.[0]?.progress).toBe(100));
    expect(appState.arrayUploadWithBar?.map((entry) => entry.file)).toEqual(['big.jpg']);
    release();
    await sending;
    expect(appState.arrayUploadWithBar).toEqual([]);
  });

  it.each([
    ['a refused upload', { status: 401, raw: '{"message":"Unauthenticated."}' }, 401],
    ['a server error', { status: 500, raw: 'oops' }, 500],
    ['an empty answer', { raw: '' }, 0],
    ['an answer that is not a string', { raw: '{"file":"a1.jpg"}' }, 0],
    ['an answer leaving the folder', { raw: '"..\\/secret.jpg"' }, 0],
    ['an answer with a leading slash', { raw: '"\\/etc\\/passwd"' }, 0],
  ])('after %s on the second file: rejects as a request does, sends no write and keeps both files', async (_case, second, status) => {
    const { queuedFiles, waitingWrite, writes, kept, appState } = await setup((upload) => (upload.headers['idempotency-key']!.toString().endsWith('-file') ? { raw: '"uploads\\/a1.jpg"' } : second));
    const item = await waitingWrite([pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg')], { listField: 'attachments' });
    await expect(queuedFiles.send(item)).rejects.toMatchObject({ status });
    expect([writes(), kept.files.size, appState.arrayUploadWithBar]).toEqual([[], 2, []]);
  });

  it('sends the same keys again on the next attempt, so the server can answer a repeat as the first time', async () => {
    let failing = true;
    const { queuedFiles, waitingWrite, uploads, writes } = await setup((upload) =>
      failing && upload.headers['idempotency-key'] === `${REQUEST_KEY}-file-2` ? { status: 503, raw: '{}' } : { raw: '"uploads\\/same.jpg"' });
    const item = await waitingWrite([pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg')], { listField: 'attachments' });
    await expect(queuedFiles.send(item)).rejects.toMatchObject({ status: 503 });
    failing = false;
    await queuedFiles.send(item);
    const keys = uploads().map((u) => u.headers['idempotency-key']);
    expect(keys).toEqual([`${REQUEST_KEY}-file`, `${REQUEST_KEY}-file-2`, `${REQUEST_KEY}-file`, `${REQUEST_KEY}-file-2`]);
    expect((writes()[0].attachments as unknown[]).length).toBe(2);
  });

  it('holds the write when a kept file is gone from the phone, uploading nothing', async () => {
    const { queuedFiles, waitingWrite, uploads, kept } = await setup(stored('a1.jpg'));
    const item = await waitingWrite([pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg')], { listField: 'attachments' });
    kept.files.delete([...kept.files.keys()][1]);
    await expect(queuedFiles.send(item)).rejects.toMatchObject({ status: 422, data: { message: FILE_GONE } });
    expect(uploads()).toEqual([]);
  });
});

describe('keeping the files of a write', () => {
  it.each([
    ['the write cannot be stored', false],
    ['the storage fills up on the second file', true],
  ])('keeps none when %s', async (_case, fillsUp) => {
    const { queuedFiles, kept } = await setup(stored('a1.jpg'));
    const keep = kept.keep.bind(kept);
    vi.spyOn(kept, 'keep').mockImplementation(async (key, content) => {
      await keep(key, content);
      if (fillsUp) kept.full = true;
    });
    const queue = vi.fn(() => Promise.reject(new Error('disk I/O error')));
    const keeping = queuedFiles.queueWithAll([pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg')], { upload: 'http://127.0.0.1:9/upload' }, queue);
    await expect(keeping).rejects.toThrow(fillsUp ? 'quota' : 'disk I/O error');
    expect([kept.files.size, queue.mock.calls.length]).toEqual([0, fillsUp ? 0 : 1]);
  });

  it('sweeps the old kept files no waiting write names, and keeps those named alone or in a list', async () => {
    const { queuedFiles, waitingWrite, kept, clock } = await setup(stored('a1.jpg'));
    const filesIn = (item: OutboxItem) => (item.body as Record<string, WaitingFile[]>)[FILE_FIELD];
    const several = await waitingWrite([pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg')], { listField: 'attachments' });
    const one = await waitingWrite([pictureFile('file:///camera/c.jpg')]);
    const single = { ...one, body: { [FILE_FIELD]: filesIn(one)[0] } } as OutboxItem;
    const discarded = await waitingWrite([pictureFile('file:///camera/d.jpg')]);
    clock.now += 120_000;
    await queuedFiles.sweep([several, single]);
    expect([...kept.files.keys()].sort()).toEqual([...filesIn(several), ...filesIn(one)].map((file) => file.key).sort());
    expect(kept.files.has(filesIn(discarded)[0].key)).toBe(false);
  });
});
