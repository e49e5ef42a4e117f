import { describe, expect, it, vi } from 'vitest';
import { pictureFile } from '../platform/camera/memory';
import { MemoryKeptFiles } from '../platform/kept_files/memory';
import { loggedInServices } from '../testing/logged_in';
import { DEMO, useStandInServer } from '../testing/stand_in_server';
import { listOf, storeServices } from '../testing/store_server';
import { KEPT_PREFIX } from './queued_files';

const picture = (id: number, work_order_visit_id: number) => ({
  id,
  created_at_formatted: '03/14/2025 10:00',
  property_id: 4,
  url: `pictures/${id}.jpg`,
  url_full: `http://files/pictures/${id}.jpg`,
  when_formatted: 'Before',
  work_order_visit_id,
});

describe('Picture, read from the local copy', () => {
  it("reads a visit's pictures oldest first, and none for a visit without", async () => {
    const { services } = await storeServices(listOf('pictures', () => [picture(3, 1), picture(2, 1), picture(1, 2)]));
    await services.picture._loadData();
    expect(await services.picture._getPictures(1)).toEqual([picture(2, 1), picture(3, 1)]);
    expect(await services.picture._getPictures(9)).toEqual([]);
  });
});

const server = useStandInServer();

let visitsUsed = 0;

/** A technician's phone on a visit of its own, whose writes wait until `online()`. */
async function phone() {
  const kept = new MemoryKeptFiles();
  const { services } = await loggedInServices(server.baseUrl, DEMO.tech, { keptFiles: kept });
  services.outboxSender.stop();
  const visits = (await services.http.request<{ id: number }[]>({ method: 'GET', url: services.api.endpoint('work_order_visits') })).data;
  const { OutboxSender } = await import('./outbox_sender');
  const online = () => new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
  const onServer = async (visitId: number) =>
    (await services.http.request<{ id: number; url: string; when: number; work_order_visit_id: number }[]>({ method: 'GET', url: services.api.endpoint('pictures') })).data
      .filter((p) => p.work_order_visit_id === visitId);
  return { services, kept, visitId: visits[visitsUsed++].id, online, onServer };
}

describe('a visit picture taken on the phone', () => {
  it('shows at once from the kept file, goes with its file once the server answers, and the kept file goes', async () => {
    const { services, kept, visitId, online, onServer } = await phone();
    const file = pictureFile('file:///camera/IMG_0042.jpg', 4096);
    const id = await services.picture._add({ work_order_visit_id: visitId, when: 1 }, file);
    const [shown] = await services.picture._getPictures(visitId);
    expect(shown).toMatchObject({ id, when_formatted: 'After the Service', url_full: expect.stringMatching(new RegExp(`^${KEPT_PREFIX}`)) });
    expect(id).toBeLessThan(0);
    expect(kept.files.size).toBe(1);
    expect(kept.persistRequests).toBe(1);
    // The picture and its visit are marked as waiting.
    await services.syncState.refresh();
    expect(services.appState.sync.records).toEqual(expect.arrayContaining([`pictures:${id}`, `work_order_visits:${visitId}`]));

    await online();
    const [saved] = await services.picture._getPictures(visitId);
    const [stored] = await onServer(visitId);
    expect(saved).toMatchObject({ id: stored.id, url: stored.url, url_full: services.api.file(stored.url) });
    expect(stored).toMatchObject({ when: 1, url: expect.stringMatching(/^pictures\/[a-f0-9]+\.jpg$/) });
    const content = await fetch(services.api.file(stored.url));
    expect(new Uint8Array(await content.arrayBuffer())).toEqual(new Uint8Array(await file.blob!.arrayBuffer()));
    expect(kept.files.size).toBe(0);
    expect(await services.outbox.items()).toEqual([]);
  });

  it('keeps nothing when the storage is full, and asks to keep the storage only once', async () => {
    const { services, kept, visitId } = await phone();
    await services.picture._add({ work_order_visit_id: visitId, when: 0 }, pictureFile());
    kept.full = true;
    await expect(services.picture._add({ work_order_visit_id: visitId, when: 1 }, pictureFile())).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect((await services.picture._getPictures(visitId)).map((p) => p.when_formatted)).toEqual(['Before the Service']);
    expect(await services.outbox.items()).toHaveLength(1);
    expect(kept.persistRequests).toBe(1);
  });

  it('removes the kept file again when the write cannot be stored', async () => {
    const { services, kept, visitId } = await phone();
    await services.db.execute(`CREATE TRIGGER no_outbox BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`);
    await expect(services.picture._add({ work_order_visit_id: visitId, when: 0 }, pictureFile())).rejects.toThrow('disk I/O error');
    expect(kept.files.size).toBe(0);
    expect(await services.picture._getPictures(visitId)).toEqual([]);
  });

  it('holds a picture whose kept file is gone, with a message that says so', async () => {
    const { services, kept, visitId, online, onServer } = await phone();
    await services.picture._add({ work_order_visit_id: visitId, when: 0 }, pictureFile());
    kept.files.clear();
    await online();
    expect(await services.outbox.items()).toMatchObject([{ state: 'held', error: 'The picture is no longer on the phone. Please, take it again.' }]);
    expect(await onServer(visitId)).toEqual([]);
  });

  it.each([
    ['never tried: nothing of it is sent', false, [], 0],
    ['tried once (the server may have it): its removal goes after its post', true, ['Picture before the service', 'Picture removed'], 1],
  ])('goes at once when removed and stays gone over a refill; %s', async (_case, tried, waiting, posts) => {
    const { services, visitId, online, onServer } = await phone();
    const id = await services.picture._add({ work_order_visit_id: visitId, when: 0 }, pictureFile());
    if (tried) await services.outbox.attempting((await services.outbox.items())[0]);
    await services.picture._remove(id);
    expect(await services.picture._getPictures(visitId)).toEqual([]);
    await services.picture._loadData();
    expect(await services.picture._getPictures(visitId)).toEqual([]);
    expect((await services.outbox.items()).map((i) => i.what)).toEqual(waiting);
    const sent = vi.spyOn(services.queuedFiles, 'send');
    await online();
    expect(sent).toHaveBeenCalledTimes(posts);
    expect(await onServer(visitId)).toEqual([]);
    expect(await services.outbox.items()).toEqual([]);
  });
});
