import { describe, expect, it } from 'vitest';
import { listOf, queryOf, storeServices } from '../testing/store_server';

const todo = (id: number) => ({ id, title: `To do ${id}`, status: 0, employee_id: 7, employee: { id: 7, name: 'Ann' } });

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
