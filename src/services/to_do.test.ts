import { describe, expect, it } from 'vitest';
import { loggedInServices } from '../testing/logged_in';
import { recordOf } from '../testing/records';
import { DEMO, useStandInServer } from '../testing/stand_in_server';
import { listOf, queryOf, storeServices } from '../testing/store_server';

const todo = (id: number) => recordOf('todos', { id, title: `To do ${id}`, status: '0', employee_id: 7, employee: { id: 7, name: 'Ann' } });

describe('ToDo', () => {
  it("loads the logged-in user's pending to-dos and reads newest first", async () => {
    const { services, server } = await storeServices(listOf('todos', () => [todo(1), todo(3), todo(2)]));
    services.appState.LOGGED_USER_ID = 7;
    await services.toDo._loadData();
    expect(queryOf(server.requests[0])).toEqual({ employee: '7', status: '0' });
    const read = await services.toDo._getToDos();
    expect(read.map((t) => t.id)).toEqual([3, 2, 1]);
    expect(read[0]).toMatchObject({ employee: { id: 7, name: 'Ann' }, status: '0', due_date: null });
    expect(await services.toDo._getToDo(4)).toBeNull();
  });
});

describe('ToDo writes', () => {
  it('drops a to-do marked done at once, and sends it again until the server accepts it, also over a refill', async () => {
    let refuse = true;
    const { services, server } = await storeServices((request) => {
      if (request.method === 'PUT') return refuse ? { status: 500, body: { message: 'Server down' } } : { body: { object: { ...todo(3), status: 1 } } };
      return listOf('todos', () => [todo(1), todo(3)])(request);
    });
    services.session.keepUser({ id: 7 } as never);
    const store = services.toDo;
    await store._loadData();
    await store._done(3);
    expect((await store._getToDos()).map((t) => t.id)).toEqual([1]);
    await services.outboxSender.whenIdle();
    // The server still lists it as pending; the refill keeps it done on the phone.
    await store._loadData();
    expect((await store._getToDos()).map((t) => t.id)).toEqual([1]);
    refuse = false;
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toEqual([]);
    expect(server.requests.filter((r) => r.method === 'PUT').map((r) => [r.url, r.body])).toEqual([
      ['/api/v1/todos/done/3', undefined],
      ['/api/v1/todos/done/3', undefined],
    ]);
    services.outboxSender.stop();
  });

  describe('against the stand-in server', () => {
    const standIn = useStandInServer();

    it('shows a new to-do and its edit at once, then takes the number and days the server gives; a refused edit is held', async () => {
      const { services } = await loggedInServices(standIn.baseUrl, DEMO.tech);
      const store = services.toDo;
      const employee_id = services.appState.LOGGED_USER_ID;
      const id = await store._add({ title: 'Order filters', description: 'Cartridge', due_date: '2026-03-12', employee_id, status: 0 });
      expect(await store._getToDo(id)).toMatchObject({ title: 'Order filters', due_date_formatted: '03/12/2026', status_formatted: 'Pending', number: null, employee_id });
      await store._edit({ ...(await store._getToDo(id))!, title: 'Order two filters', due_date: '2026-03-13' });
      expect(await store._getToDo(id)).toMatchObject({ title: 'Order two filters', due_date: '2026-03-13', due_date_formatted: '03/13/2026' });
      await services.outboxSender.kick();
      const [made] = await store._getToDos();
      expect(made.id).toBeGreaterThan(0);
      expect(made).toMatchObject({ title: 'Order two filters', description: 'Cartridge', due_date: '2026-03-13', number: expect.stringMatching(/\S/) });
      expect((await store._get(made.id)).data).toMatchObject({ title: 'Order two filters', due_date: '2026-03-13' });
      await store._edit({ ...made, title: 'ab' });
      await services.outboxSender.kick();
      expect((await services.outbox.items()).map((i) => [i.what, i.state, i.error])).toEqual([['To-do edited', 'held', 'The title must have at least 3 characters.']]);
      await services.outbox.discard((await services.outbox.items())[0]);
      await store._destroy(made.id);
      await services.outboxSender.kick();
      expect((await store._get(made.id).catch((failure: { status: number }) => failure)).status).toBe(404);
      services.outboxSender.stop();
    });

    it('keeps only the pending to-dos of the logged-in user', async () => {
      const { services } = await loggedInServices(standIn.baseUrl, DEMO.tech);
      const mine = Number(services.appState.LOGGED_USER_ID);
      const base = { description: '', due_date: null, created_at: '2026-01-05 08:00:00' };
      standIn.seed({
        todos: [
          { ...base, id: 9001, title: 'Skim the spa', employee_id: mine, status: 0 },
          { ...base, id: 9002, title: 'Already done', employee_id: mine, status: 1 },
          { ...base, id: 9003, title: 'Someone else', employee_id: mine + 1, status: 0 },
        ],
      });
      await services.toDo._loadData();
      const ids = (await services.toDo._getToDos()).map((t) => t.id);
      expect([ids.includes(9001), ids.includes(9002), ids.includes(9003)]).toEqual([true, false, false]);
    });
  });
});
