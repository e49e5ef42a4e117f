import { describe, expect, it, vi } from 'vitest';
import { listOf, storeServices } from '../../testing/store_server';
import { loggedInServices } from '../../testing/logged_in';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { CHEMICALS, CHECK_LIST, NOTE_CHOICES, NOTE_FLAGS } from './technical_information';
import { VISIT_NOT_SAVED } from './visit_form';
import { WorkOrderVisitTiCtrl } from './work_order_visit_ti_ctrl';

const chemical = (key: string) => CHEMICALS.find((row) => row.key === key)!;
const checkItem = (key: string) => CHECK_LIST.find((item) => item.key === key)!;

/** A visit as the server may send it: no technical values yet, no products, the filter flag as 1. */
const visit = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  number: 'V-41',
  date: '2026-03-01',
  start_time: '08:30:00',
  end_time: '00:00:00',
  was_filter_cleaned: 1,
  employees: [{ name: 'Marcus Reyes', pivot: { employee_id: '2' } }],
  services: [{ name: 'Weekly Service', pivot: { service_id: 3, qty: 1 } }],
  chemicals: null,
  ...fields,
});

describe('the technical information choices', () => {
  it.each([
    ['ph', 21, '6.0', '6.6', '10.0', 'Ideal: 7.4 – 7.6'],
    ['chlorine', 13, '0.0', '1.5', '6.0', 'Ideal: 1.0 – 3.0 ppm'],
    ['alkalinity', 14, '0', '30', '130', 'Ideal: 80 – 120 ppm'],
    ['hardness_level', 11, '0', '150', '500', 'Ideal: 200 – 400'],
    ['salt_level', 9, '0', '1500', '4000', 'Ideal: 2700-4000 (Depending on the System)'],
    ['conditioner', 11, '0', '30', '100', 'Ideal: 30 – 70 ppm'],
    ['phosphate', 6, '0', '500', '1000+', 'Ideal: 0'],
  ])('offers %s in %i values from %s (fourth %s) to %s, hint %s', (key, count, first, fourth, last, hint) => {
    const { choices, hint: shown } = chemical(key);
    expect([choices.length, choices[0], choices[3], choices.at(-1), shown]).toEqual([count, first, fourth, last, hint]);
  });
});

describe('WorkOrderVisitTiCtrl', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', false],
    ['true', false],
    [undefined, false],
  ])('reads the filter-cleaned flag %j as %j', async (value, checked) => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitTiCtrl(services, visit({ was_filter_cleaned: value }));
    expect(ctrl.isChecked(checkItem('was_filter_cleaned'))).toBe(checked);
    expect(ctrl.work_order_visit.was_filter_cleaned).toBe(checked);
  });

  it.each([
    ['a visit without readings starts at the last visit to the pool', null, { ph: '7.6', chlorine: '2.0' }, '7.6'],
    ['a visit with its own readings keeps them', { ph: '7.2' }, { ph: '7.2' }, '7.2'],
  ])('%s, and its rows open on them', async (_case, own, shown, phInView) => {
    const pool = { property: { id: 7 } };
    const earlier = [
      visit({ id: 38, date: '2026-02-15', chemicals: { ph: '7.0' }, work_order: pool }),
      visit({ id: 39, date: '2026-02-22', chemicals: { ph: '7.6', chlorine: '2.0' }, work_order: pool }),
      visit({ id: 40, date: '2026-02-25', chemicals: { ph: '8.0' }, work_order: { property: { id: 8 } } }),
    ];
    const { services, ui } = await storeServices((request) => listOf('work_order_visits', () => earlier)(request) ?? { body: [] });
    await services.workOrderVisit._loadData();
    const ctrl = new WorkOrderVisitTiCtrl(services, visit({ chemicals: own, work_order: pool }));
    await ctrl.offerDraft();
    expect(ctrl.work_order_visit.chemicals).toEqual(shown);
    expect(ctrl.firstShown).toMatchObject({ ph: phInView, alkalinity: '100', phosphate: '0' });
    expect(ui.events).toEqual([]);
  });

  it('shows a chosen reading in brackets, clears it with NONE, and makes absent groups on the first value', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const resolved = visit();
    const ctrl = new WorkOrderVisitTiCtrl(services, resolved);
    const ph = chemical('ph');
    ctrl.setReading(ph, '7.4');
    ctrl.setReading(chemical('chlorine'), '1.5');
    expect(ctrl.readingShown(ph)).toBe('[7.4]');
    ctrl.setReading(ph, null);
    expect([ctrl.reading(ph), ctrl.readingShown(ph)]).toEqual(['', '']);
    ctrl.setChecked(checkItem('brushed_pool_walls'), true);
    ctrl.setNoteChoice(NOTE_CHOICES[0], 'Windy');
    ctrl.setChecked(NOTE_FLAGS[4], true);
    expect(ctrl.body()).toMatchObject({
      chemicals: { chlorine: '1.5' },
      technical_information: { brushed_pool_walls: true },
      notes_to_customer: { weather_condition: 'Windy', call_office: true },
    });
    expect(ctrl.body().chemicals).not.toHaveProperty('ph');
    // The resolved record is not the form.
    expect(resolved.chemicals).toBeNull();
  });

  it('follows the water balance as readings change, and keeps the temperature per property', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const atPool = (id: number) => visit({ work_order: { property: { id } } });
    const ctrl = new WorkOrderVisitTiCtrl(services, atPool(7));
    expect([ctrl.temperature, ctrl.temperatureCelsius]).toEqual(['80', '26.7 °C']);
    expect(ctrl.balanceText).toBe('Needed for the water balance: PH, Alkalinity, Hardness Level, Salt Level, Conditioner.');
    for (const [key, value] of [['ph', '7.0'], ['alkalinity', '60'], ['hardness_level', '150'], ['salt_level', '0'], ['conditioner', '30']]) {
      ctrl.setReading(chemical(key), value);
    }
    expect([ctrl.balanceBand, ctrl.balanceText]).toEqual(['corrosive', '-0.95 Corrosive. Raise PH to 7.2.']);
    ctrl.setTemperature('9x');
    expect([ctrl.balanceBand, ctrl.balanceText, ctrl.temperatureCelsius]).toEqual(['none', 'Water temperature must be a number of °F.', '']);
    ctrl.setTemperature('90');
    expect(new WorkOrderVisitTiCtrl(services, atPool(7)).temperature).toBe('90');
    expect(new WorkOrderVisitTiCtrl(services, atPool(8)).temperature).toBe('80');
  });

  it('sends the visit as held with the crew and lines as ids, an empty product list when it has none', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitTiCtrl(services, visit());
    ctrl.work_order_visit.other_notes = 'Pump is noisy';
    expect(ctrl.body()).toEqual({
      ...visit(),
      was_filter_cleaned: true,
      was_filter_changed: false,
      other_notes: 'Pump is noisy',
      employees: [2],
      services: [{ service_id: 3, qty: 1 }],
      products: [],
    });
  });

  it('keeps the form when the phone cannot store the save, and a later Save stores the same body', async () => {
    const { services, ui, nav } = await storeServices(() => undefined);
    await services.db.execute("CREATE TRIGGER failing_disk BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END");
    const ctrl = new WorkOrderVisitTiCtrl(services, visit());
    ctrl.setReading(chemical('ph'), '7.6');
    await ctrl.edit();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: VISIT_NOT_SAVED }]);
    expect(nav.visits).toEqual([]);
    expect(ctrl.readingShown(chemical('ph'))).toBe('[7.6]');
    await services.db.execute('DROP TRIGGER failing_disk');
    await ctrl.edit();
    expect(nav.last).toBe('#/app/work-order-visit/41');
    expect((await services.outbox.items()).map((item) => item.body)).toEqual([ctrl.body()]);
  });
});

describe('WorkOrderVisitTiCtrl on the stand-in server', () => {
  const standIn = useStandInServer();

  it('saves the technical information, and the screen shows it again from the local copy', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { services, nav } = await loggedInServices(standIn.baseUrl, DEMO.tech);
    await services.workOrderVisit._loadData();
    const [shown] = await services.workOrderVisit._getWorkOrderVisits();
    const visitScreen = `#/app/work-order-visit/${shown.id}`;
    nav.history.push('#/app/dashboard', visitScreen, `#/app/work-order-visit-ti/${shown.id}`);
    const ctrl = new WorkOrderVisitTiCtrl(services, shown);
    ctrl.setChecked(checkItem('was_filter_cleaned'), true);
    ctrl.setChecked(checkItem('skimmed_top_pool'), true);
    ctrl.setReading(chemical('ph'), '7.4');
    ctrl.setReading(chemical('phosphate'), '1000+');
    ctrl.setNoteChoice(NOTE_CHOICES[1], '24 Hours');
    ctrl.setChecked(NOTE_FLAGS[0], true);
    ctrl.work_order_visit.other_notes = 'Replaced the skimmer lid';
    await ctrl.edit();
    // Back on the visit it came from, with no step left to the form.
    expect(nav.history).toEqual(['#/app/dashboard', visitScreen]);
    await services.outboxSender.kick();

    const again = new WorkOrderVisitTiCtrl(services, await services.workOrderVisit._getWorkOrderVisit(shown.id));
    expect(again.isChecked(checkItem('was_filter_cleaned'))).toBe(true);
    expect(again.isChecked(checkItem('skimmed_top_pool'))).toBe(true);
    expect([again.readingShown(chemical('ph')), again.readingShown(chemical('phosphate'))]).toEqual(['[7.4]', '[1000+]']);
    expect(again.noteChoice(NOTE_CHOICES[1])).toBe('24 Hours');
    expect(again.isChecked(NOTE_FLAGS[0])).toBe(true);
    expect(again.work_order_visit).toMatchObject({ other_notes: 'Replaced the skimmer lid', was_filter_cleaned_formatted: 'Yes', start_time: shown.start_time });
  });
});
