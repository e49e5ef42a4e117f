import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../testing/fixture_server';
import { listOf, pathOf, storeServices } from '../testing/store_server';

const item = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  created_at_formatted: '03/01/2025',
  property_id: 5,
  name: 'Sand Filter',
  description: 'Backwash at 8 psi over clean.',
  picture: 'uploads/a1.jpg',
  picture_full: 'https://files.test/uploads/a1.jpg',
  ...fields,
});

describe('PropertyEquipment', () => {
  /** The local copy of two items of property 5, answering every write with `answer`. */
  async function equipment(answer: (request: RecordedRequest) => { status?: number; body?: unknown }) {
    const built = await storeServices((request) => (request.method === 'GET' ? listOf('property_equipments', () => [item(3), item(4)])(request) : answer(request)));
    built.services.session.keepUser({ id: 7 } as never);
    await built.services.propertyEquipment._loadData();
    return built;
  }
  const writes = (server: { requests: RecordedRequest[] }) => server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${pathOf(r)}`);

  it("shows an edit at once, then writes the answer's date, name, description and pictures into the row and keeps its property", async () => {
    const answer = item(3, { property_id: 9, created_at_formatted: '03/02/2025', name: 'Cartridge Filter', description: '', picture: '', picture_full: '' });
    const { services, server } = await equipment(() => ({ body: { object: answer, message: 'Equipment saved.' } }));
    const store = services.propertyEquipment;
    await store._edit({ ...item(3), name: 'Cartridge Filter', picture: '' });
    expect(await store._getPropertyEquipment(3)).toEqual({ ...item(3), name: 'Cartridge Filter', picture: '', picture_full: '' });
    await services.outboxSender.kick();
    expect(server.requests.find((r) => r.method === 'PUT')?.body).toMatchObject({ id: 3, name: 'Cartridge Filter', picture: '' });
    expect(await store._getPropertyEquipmentsByProperty(5)).toEqual([{ ...answer, property_id: 5 }, item(4)]);
    services.outboxSender.stop();
  });

  it('makes an item on the phone, edits and removes it there, and the server gets the three in order under its id', async () => {
    const { services, server } = await equipment((request) => ({ body: { object: item(12, { ...(request.body as object), id: 12 }) } }));
    const store = services.propertyEquipment;
    const sender = services.outboxSender;
    // Nothing goes while the phone is offline: the sender waits for the three.
    sender.stop();
    const id = await store._add({ name: 'Heater', property_id: 5, picture: 'uploads/h.jpg' }, { address: 'https://files.test/uploads/h.jpg' });
    expect(id).toBeLessThan(0);
    expect(await store._getPropertyEquipment(id)).toMatchObject({ name: 'Heater', property_id: 5, picture_full: 'https://files.test/uploads/h.jpg' });
    await store._edit({ id, name: 'Gas heater', property_id: 5, picture: '' });
    expect(await store._getPropertyEquipment(id)).toMatchObject({ name: 'Gas heater', picture: '', picture_full: '' });
    await store._destroy(id);
    expect((await store._getPropertyEquipmentsByProperty(5)).map((e) => e.id)).toEqual([3, 4]);
    const { OutboxSender } = await import('./outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, owner: () => 7 }).kick();
    expect(writes(server)).toEqual(['POST /api/v1/property_equipments', 'PUT /api/v1/property_equipments/12', 'DELETE /api/v1/property_equipments/12']);
    expect(await services.outbox.items()).toEqual([]);
  });

  it('holds an edit the server refuses, with its message', async () => {
    const { services } = await equipment(() => ({ status: 422, body: { message: 'The name must have at least 3 characters.' } }));
    await services.propertyEquipment._edit({ ...item(3), name: 'ab' });
    await services.outboxSender.kick();
    expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([['Equipment edited', 'held', 'The name must have at least 3 characters.']]);
    services.outboxSender.stop();
  });
});
