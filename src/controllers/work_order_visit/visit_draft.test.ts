import { describe, expect, it, vi } from 'vitest';
import { storeServices } from '../../testing/store_server';
import { buildTestServices } from '../../testing/test_services';
import { CHEMICALS } from './technical_information';
import { DISCARD, DRAFT_DELAY_MS, RESTORE } from './visit_draft';
import { WorkOrderVisitEditCtrl } from './work_order_visit_edit_ctrl';
import { WorkOrderVisitTiCtrl } from './work_order_visit_ti_ctrl';

const ph = CHEMICALS[0];
const visit = { id: 41, number: 'V-41', date: '2026-03-01', start_time: '08:30:00', end_time: '00:00:00', about: 'Weekly', employees: [{ pivot: { employee_id: 2 } }] };

async function drafted(answer?: Parameters<typeof storeServices>[0]) {
  const built = answer ? await storeServices(answer) : await buildTestServices('http://127.0.0.1:9');
  const rows = () => built.services.db.execute('SELECT form, visit_id FROM form_drafts');
  return { ...built, rows };
}

describe('the drafts of a visit form', () => {
  it('keeps the changes a moment after typing, and a reopened form restores them', async () => {
    const { services, ui, rows } = await drafted();
    const ti = new WorkOrderVisitTiCtrl(services, visit);
    await ti.offerDraft();
    expect(ui.events).toEqual([]);
    ti.setReading(ph, '7.2');
    ti.work_order_visit.other_notes = 'Lid cracked';
    ti.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toEqual([{ form: 'work_order_visit_ti', visit_id: 41 }]));

    ui.answers.choice = 1;
    const reopened = new WorkOrderVisitTiCtrl(services, visit);
    await reopened.offerDraft();
    expect(ui.events).toEqual([{ kind: 'popup', title: 'Unsaved Changes', message: 'This visit has changes that were not saved.', buttons: [DISCARD, RESTORE] }]);
    expect([reopened.reading(ph), reopened.work_order_visit.other_notes]).toEqual(['7.2', 'Lid cracked']);
    // The edit form of the same visit has a draft of its own.
    await new WorkOrderVisitEditCtrl(services, visit, []).offerDraft();
    expect(ui.events).toHaveLength(1);
  });

  type Services = Awaited<ReturnType<typeof drafted>>['services'];
  it.each([
    ['the technical information', (services: Services) => {
      const ti = new WorkOrderVisitTiCtrl(services, visit);
      return { form: ti, change: (): void => ti.setReading(ph, '7.4'), shown: (): unknown => ti.reading(ph) };
    }, '7.4'],
    ['the visit edit', (services: Services) => {
      const edit = new WorkOrderVisitEditCtrl(services, visit, []);
      return { form: edit, change: (): void => void (edit.work_order_visit.about = 'Pump noisy'), shown: (): unknown => edit.work_order_visit.about };
    }, 'Pump noisy'],
  ])('keeps a restored draft of %s when the form is left without another change', async (_form, open, typed) => {
    const { services, ui, rows } = await drafted();
    const first = open(services);
    await first.form.offerDraft();
    first.change();
    first.form.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));

    ui.answers.choice = 1;
    const restored = open(services);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await restored.form.offerDraft();
      // Restoring changes the form's values, and the page hands that change on as any other.
      restored.form.draftChanged();
      vi.advanceTimersByTime(DRAFT_DELAY_MS);
    } finally {
      vi.useRealTimers();
    }
    expect([restored.shown(), await rows()]).toEqual([typed, [expect.objectContaining({ visit_id: 41 })]]);
    const again = open(services);
    await again.form.offerDraft();
    expect([again.shown(), ui.events.filter((e) => e.kind === 'popup')]).toEqual([typed, [expect.anything(), expect.anything()]]);
  });

  it('removes a discarded draft, and one whose changes were undone', async () => {
    const { services, ui, rows } = await drafted();
    const edit = new WorkOrderVisitEditCtrl(services, visit, []);
    await edit.offerDraft();
    edit.work_order_visit.about = 'Pump noisy';
    edit.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    edit.work_order_visit.about = 'Weekly';
    edit.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toEqual([]));

    edit.toggleEmployee({ id: 5 });
    edit.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    ui.answers.choice = 0;
    const reopened = new WorkOrderVisitEditCtrl(services, visit, []);
    await reopened.offerDraft();
    expect([reopened._selectedEmployees, await rows()]).toEqual([[2], []]);
  });

  it.each([
    ['an older form shape', { visitNumber: 'V-41', shape: 0, values: { date: '03/02/2026' } }],
    ['another visit under the same id', { visitNumber: 'V-99', shape: 1, values: { date: '03/02/2026', start_time: '', end_time: '', about: '', employees: [] } }],
    ['values of another kind', { visitNumber: 'V-41', shape: 1, values: { date: 5, start_time: '', end_time: '', about: '', employees: ['x'] } }],
    ['unreadable values', { visitNumber: 'V-41', shape: 1, values: null }],
  ])('drops a draft of %s without a word', async (_label, draft) => {
    const { services, ui, rows } = await drafted();
    await services.formDraft.keep('work_order_visit_edit', 41, draft);
    const edit = new WorkOrderVisitEditCtrl(services, visit, []);
    await edit.offerDraft();
    expect([ui.events, await rows(), edit.date]).toEqual([[], [], '03/01/2026']);
  });

  it('keeps the draft through a save the phone cannot store and removes it once the visit is saved', async () => {
    const { services, rows } = await drafted();
    const ti = new WorkOrderVisitTiCtrl(services, visit);
    await ti.offerDraft();
    ti.setReading(ph, '7.8');
    ti.draftChanged();
    await vi.waitFor(async () => expect(await rows()).toHaveLength(1));
    await services.db.execute("CREATE TRIGGER failing_disk BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    await ti.edit();
    expect(await rows()).toHaveLength(1);
    await services.db.execute('DROP TRIGGER failing_disk');
    await ti.edit();
    expect(await rows()).toEqual([]);
  });
});
