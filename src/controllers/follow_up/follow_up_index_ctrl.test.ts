import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../services/auth';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { FollowUpIndexCtrl } from './follow_up_index_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

async function opened(email: string) {
  const built = await buildTestServices(standIn.baseUrl);
  const answer = await built.services.session.login({ email, password: DEMO_PASSWORD });
  built.services.session.keepUser(answer.data.user as UserRecord);
  await built.services.note._loadData();
  const screen = new FollowUpIndexCtrl(built.services);
  await screen._init();
  return { ...built, screen };
}

describe('the follow-ups screen', () => {
  it("lists the server's follow-ups, red from their day on and green before it, each naming its record", async () => {
    const { screen } = await opened(DEMO.manager);
    const marks = screen.follows_up.map((f) => [f.follow_up_until, screen.checkStatus(f.follow_up_until)]);
    const today = new Date();
    const day = (offset: number) => {
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + offset);
      return `${String(d.getMonth() + 1).padStart(2, '0')}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
    };
    expect(marks).toEqual(expect.arrayContaining([[day(-1), false], [day(0), false], [day(1), true], [day(7), true]]));
    const lines = screen.follows_up.map((f) => [f.notable_type, screen.notableLine(f)]);
    expect(lines).toEqual(expect.arrayContaining([
      ['App\\WorkOrder', expect.stringMatching(/^WO-\d+ \(.+\)$/)],
      ['App\\WorkOrderVisit', expect.stringMatching(/^WOV-\d+ \(.+\)$/)],
      ['App\\Property', expect.stringMatching(/^\d+ .+ \(.+\)$/)],
    ]));
    expect(screen.follows_up.every((f) => screen.tagged(f) === screen.tagged(f).toUpperCase())).toBe(true);
  });

  it('closes the last follow-up, which then leaves the list, and "No follows up found" may show', async () => {
    const { services, screen, ui } = await opened(DEMO.newbie);
    const open = screen.follows_up.map((f) => f.id);
    expect(open.length).toBeGreaterThan(0);
    for (const id of open) {
      await screen.followUpDone(id);
      expect(screen.follows_up.map((f) => f.id)).not.toContain(id);
      expect((await services.note._getNote(id))?.follow_up_done).toBeTruthy();
    }
    expect([screen.follows_up, screen.loaded, ui.loading]).toEqual([[], true, false]);
    // Before the server has heard of them, a fresh load keeps them out; after, it gives none.
    await screen.refresh();
    expect(screen.follows_up).toEqual([]);
    await services.outboxSender.kick();
    await screen.refresh();
    expect(screen.follows_up).toEqual([]);
  });

  it('holds a close the server refuses, with its message, and keeps the list', async () => {
    const { services, screen, ui } = await opened(DEMO.tech);
    const shown = [...screen.follows_up];
    const notes = (await services.note._index()).data as { id: number; has_follow_up: string }[];
    const plain = notes.find((n) => n.has_follow_up !== 'Yes')!;
    await screen.followUpDone(plain.id);
    await services.outboxSender.kick();
    expect(ui.alerts()).toEqual([]);
    expect(await services.outbox.items()).toMatchObject([{ what: 'Follow-up closed', state: 'held', error: 'This note has no follow-up.' }]);
    expect(screen.follows_up).toEqual(shown);
  });

  it('sends one request for two quick pulls, a new one after, and keeps the list when a load fails', async () => {
    const { services, screen } = await opened(DEMO.tech);
    const shown = [...screen.follows_up];
    const ask = vi.spyOn(services.note, '_follows_up');
    await Promise.all([screen.refresh(), screen.refresh()]);
    expect(ask).toHaveBeenCalledTimes(1);
    ask.mockRejectedValueOnce({ status: 0, data: null });
    await screen.refresh();
    expect([ask.mock.calls.length, screen.refreshing]).toEqual([2, false]);
    expect(screen.follows_up).toEqual(shown);
  });

  it('waits for an answer before saying the list is empty', async () => {
    const built = await buildTestServices(standIn.baseUrl);
    const screen = new FollowUpIndexCtrl(built.services);
    await screen._init();
    expect([screen.follows_up, screen.loaded]).toEqual([[], false]);
  });
});
