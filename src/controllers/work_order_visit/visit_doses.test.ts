import { describe, expect, it } from 'vitest';
import { buildWorld } from '../../../server/seed/world';
import { buildTestServices } from '../../testing/test_services';
import { CHEMICALS } from './technical_information';
import { DOSE_READINGS, NO_VOLUME } from './visit_doses';
import { WorkOrderVisitTiCtrl } from './work_order_visit_ti_ctrl';

const chemical = (key: string) => CHEMICALS.find((row) => row.key === key)!;

/** A visit at a property with a pool and a spa, its readings as the demo data records them. */
const visit = (fields: Record<string, unknown> = {}) => ({
  id: 41,
  number: 'V-41',
  employees: [],
  services: [],
  chemicals: { ph: '7.8', chlorine: '3.5', alkalinity: '100', hardness_level: '300', conditioner: '40' },
  work_order: { property: { id: 7, bodies_of_water: ['Pool', 'Spa'] } },
  ...fields,
});

describe('the dose suggestions of the technical information screen', () => {
  it('asks the volume once per body of water, keeps it on the phone, and shows litres beside it', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitTiCtrl(services, visit());
    const doses = ctrl.doses;
    expect([doses.bodiesOfWater, doses.bodyOfWater, doses.volume, doses.volumeProblem, doses.lines]).toEqual([['Pool', 'Spa'], 'Pool', '', NO_VOLUME, []]);
    doses.setVolume('15,000');
    expect([doses.litres, doses.volumeProblem]).toEqual(['56,781 L', '']);
    doses.chooseBodyOfWater('Spa');
    expect(doses.volume).toBe('');
    doses.setVolume('50');
    expect([doses.volumeProblem, doses.lines, doses.litres]).toEqual(['Volume must be between 100 and 1,000,000 US gal.', [], '']);
    doses.setVolume('400');

    // Another visit at the same property finds both volumes; another property none.
    const again = new WorkOrderVisitTiCtrl(services, visit()).doses;
    expect(again.volume).toBe('15000');
    again.chooseBodyOfWater('Spa');
    expect(again.volume).toBe('400');
    again.chooseBodyOfWater('Hot tub');
    expect(again.bodyOfWater).toBe('Spa');
    expect(new WorkOrderVisitTiCtrl(services, visit({ work_order: { property: { id: 8, bodies_of_water: ['Pool'] } } })).doses.volume).toBe('');
    // The company's record of the visit is unchanged.
    expect(ctrl.body()).not.toHaveProperty('volume');
  });

  it('follows the readings as they are chosen, with the carried products', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    services.doseProducts.choose('liquid_chlorine', '10%');
    const ctrl = new WorkOrderVisitTiCtrl(services, visit());
    ctrl.doses.setVolume('10000');
    expect(ctrl.doses.lines).toEqual([
      expect.stringMatching(/^PH 7\.8 → 7\.5: Muriatic acid 31\.45%, \d+ fl oz; add half, wait, test again\.$/),
      'Chlorine 3.5 → 2.0: Sodium thiosulfate, 3.5 oz.',
    ]);
    ctrl.setReading(chemical('ph'), '7.4');
    ctrl.setReading(chemical('chlorine'), '0.5');
    expect(ctrl.doses.lines).toEqual(['Chlorine 0.5 → 2.0: Liquid chlorine 10%, 19 fl oz.']);
    ctrl.setReading(chemical('chlorine'), null);
    expect([ctrl.doses.lines, ctrl.doses.notes]).toEqual([[], ['No reading, no dose: Chlorine.']]);
  });

  it('appends the doses to the notes the customer gets, once', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new WorkOrderVisitTiCtrl(services, visit({ other_notes: 'Skimmer lid cracked.\n' }));
    ctrl.doses.addToNotes();
    expect(ctrl.work_order_visit.other_notes).toBe('Skimmer lid cracked.\n');
    ctrl.doses.setVolume('10000');
    ctrl.doses.addToNotes();
    ctrl.doses.addToNotes();
    const [first, ...rest] = String(ctrl.work_order_visit.other_notes).split('\n');
    expect([first, rest]).toEqual(['Skimmer lid cracked.', ctrl.doses.lines]);
    expect(ctrl.body().other_notes).toBe(ctrl.work_order_visit.other_notes);
    // A visit without notes gets the doses alone.
    const bare = new WorkOrderVisitTiCtrl(services, visit({ other_notes: null }));
    bare.doses.addToNotes();
    expect(bare.work_order_visit.other_notes).toBe(bare.doses.lines.join('\n'));
  });

  it('doses every out-of-range reading of the demo data, with the default products', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const { work_order_visits: visits } = buildWorld('2026-06-15');
    let outOfRange = 0;
    for (const demo of visits.filter((v) => v.chemicals)) {
      const doses = new WorkOrderVisitTiCtrl(services, visit({ chemicals: demo.chemicals, work_order: { property: { id: 900, bodies_of_water: ['Pool'] } } })).doses;
      doses.setVolume('15000');
      const out = DOSE_READINGS.filter((r) => {
        const value = Number(demo.chemicals![r.key]);
        return demo.chemicals![r.key] !== undefined && (value < r.ideal[0] || value > r.ideal[1]);
      });
      outOfRange += out.length;
      expect(doses.notes).toEqual([]);
      for (const reading of out) expect(doses.lines.some((line) => line.includes(`${reading.caption} ${demo.chemicals![reading.key]} →`))).toBe(true);
    }
    expect(outOfRange).toBeGreaterThan(100);
  });
});
