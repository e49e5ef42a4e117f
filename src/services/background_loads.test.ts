import { describe, expect, it } from 'vitest';
import type { TableName } from '../schema/schema';
import { AppState } from './app_state';
import { BackgroundLoads } from './background_loads';
import { LoaderData } from './loader_data';

/** Loads that end only when told to, recording the order they started in. */
function heldLoads(tables: TableName[]) {
  const started: string[] = [];
  const running: { table: string; end: (fail: boolean) => void }[] = [];
  const stores = tables.map((table) => ({
    table,
    _loadData: () => {
      started.push(table);
      return new Promise<void>((resolve, reject) => running.push({ table, end: (fail) => (fail ? reject(new Error('down')) : resolve()) }));
    },
  }));
  /** Ends the earliest running load of the table. */
  const end = async (table: string, fail = false) => {
    running.splice(running.findIndex((load) => load.table === table), 1)[0].end(fail);
    await new Promise((resolve) => setImmediate(resolve));
  };
  return { stores, started, end };
}

const TABLES: TableName[] = ['properties', 'pictures', 'customers', 'tags', 'estimates', 'notes'];

describe('BackgroundLoads', () => {
  it('starts only when due, three at a time in order; a failure frees its lane, and an opened list goes first', async () => {
    const { stores, started, end } = heldLoads(TABLES);
    const state = new AppState();
    const loads = new BackgroundLoads(() => stores, new LoaderData(state), 3);
    loads._start();
    expect(started).toEqual([]);

    // Due loads are listed as loading from the login on; each leaves the list as it starts (and lists itself).
    loads._due();
    expect(state.loadingData).toEqual(TABLES);
    loads._start();
    loads._start();
    expect(started).toEqual(['properties', 'pictures', 'customers']);
    expect(state.loadingData).toEqual(['tags', 'estimates', 'notes']);
    loads._hurry('notes');
    await end('pictures', true);
    expect(started).toEqual(['properties', 'pictures', 'customers', 'notes']);
    await end('properties');
    await end('customers');
    expect(started).toEqual(['properties', 'pictures', 'customers', 'notes', 'tags', 'estimates']);
  });

  it('drops the loads not started at logout, and a new login starts them afresh', async () => {
    const { stores, started, end } = heldLoads(TABLES);
    const state = new AppState();
    const loads = new BackgroundLoads(() => stores, new LoaderData(state), 2);
    loads._due();
    loads._start();
    loads._drop();
    expect(state.loadingData).toEqual([]);
    await end('properties');
    expect(started).toEqual(['properties', 'pictures']);
    loads._start();
    expect(started).toHaveLength(2);

    loads._due();
    loads._start();
    // The earlier session's remaining lane takes nothing of the new one.
    await end('pictures');
    expect(started).toEqual(['properties', 'pictures', 'properties', 'pictures']);
    await end('pictures');
    expect(started.slice(4)).toEqual(['customers']);
  });

  it.each([
    ['the first screen after the login', (loads: BackgroundLoads) => (loads._due(), loads._start())],
    ['a failed login', (loads: BackgroundLoads) => loads._start()],
    ['a logout', (loads: BackgroundLoads) => loads._drop()],
  ])('holds work handed over during a login until %s, and runs it at once otherwise', (_, ends) => {
    const loads = new BackgroundLoads(() => [], new LoaderData(new AppState()));
    const ran: string[] = [];
    loads._whenFree(() => ran.push('before'));
    loads._loginStarted();
    loads._whenFree(() => ran.push('held'));
    expect(ran).toEqual(['before']);
    ends(loads);
    expect(ran).toEqual(['before', 'held']);
    loads._start();
    loads._whenFree(() => ran.push('after'));
    expect(ran).toEqual(['before', 'held', 'after']);
  });
});
