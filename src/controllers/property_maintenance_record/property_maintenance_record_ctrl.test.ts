import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { UserRecord } from '../../services/auth';
import { dayToDisplay } from '../../lib/dates';
import type { PropertyRecord } from '../../services/property';
import { FilterIndicator } from '../../elements/filter_indicator';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { isWarranty, PropertyMaintenanceRecordNewCtrl } from './property_maintenance_record_new_ctrl';
import { PropertyMaintenanceRecordViewCtrl } from './property_maintenance_record_view_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

const alerts = (ui: { events: { kind: string }[] }) => ui.events.filter((e) => e.kind === 'alert');

async function loggedIn(propertyId: number) {
  const built = await buildTestServices(standIn.baseUrl);
  const { services } = built;
  const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
  services.session.keepUser(answer.data.user as UserRecord);
  await Promise.all([services.property._loadData(), services.product._loadData()]);
  const property = (await services.property._getProperty(propertyId)) as PropertyRecord;
  const products = await services.product._getProducts();
  const form = () => new PropertyMaintenanceRecordNewCtrl(services, property, products);
  return { ...built, property, products, form };
}

describe('the new maintenance record form', () => {
  it('enables "Save" only while the day, a product and a warranty of at least 1 are given', async () => {
    const { ui, form: open } = await loggedIn(1);
    const form = open();
    expect(form.title).toMatch(/^New Maintenance Record P-\d+$/);
    ui.answers.date = new Date(2026, 2, 5, 15);
    await form.showDatePicker();
    expect(form.maintenance_record.date).toBe('03/05/2026');
    form.maintenance_record.warranty = '30';
    expect(form.isValid).toBe(false);

    ui.answers.select = ['Cartridge Filter Element'];
    await form.chooseProduct();
    expect(form.isValid).toBe(true);
    ui.answers.select = null;
    await form.chooseProduct();
    expect(ui.events.filter((e) => e.kind === 'select').map((e) => 'selected' in e && e.selected)).toEqual([[], ['Cartridge Filter Element']]);
    expect(form.isValid).toBe(true);
    ui.answers.select = [];
    await form.chooseProduct();
    expect([form.maintenance_record.product_id, form.isValid]).toEqual([null, false]);
  });

  it('opened before the products landed (just after a login): offers them once they land', async () => {
    const { services } = await buildTestServices(standIn.baseUrl);
    const form = new PropertyMaintenanceRecordNewCtrl(services, null, []);
    expect(form.refilledBy).toEqual(['products']);
    await form.reread();
    expect(form.products).toEqual([]);
    const answer = await services.session.login({ email: DEMO.tech, password: DEMO_PASSWORD });
    services.session.keepUser(answer.data.user as UserRecord);
    await services.product._loadData();
    await form.reread();
    expect(form.products.map((p) => p.name)).toContain('Cartridge Filter Element');
  });

  it.each([['0', false], ['', false], ['1.5', false], ['-3', false], ['1', true], [' 365 ', true]])('takes %j as a warranty: %s', (text, ok) => {
    expect(isWarranty(text)).toBe(ok);
  });

  it("sends the product's name as the catalog holds it, opens the property and moves its filter's last days", async () => {
    const { services, ui, nav, property, products } = await loggedIn(2);
    const filter = products.find((p) => p.name === 'Cartridge Filter Element')!;
    // The catalog renamed the product since the last load on the server's side: the phone sends its own.
    const form = new PropertyMaintenanceRecordNewCtrl(services, property, products.map((p) => (p.id === filter.id ? { ...p, name: 'Cartridge Filter (new)' } : p)));
    const today = dayToDisplay(new Date());
    Object.assign(form.maintenance_record, { date: today, product_id: String(filter.id), warranty: '365', description: 'Fitted a new cartridge.' });
    await form.add();
    expect(alerts(ui)).toEqual([]);
    expect(nav.last).toBe(`#/app/property/${property.id}`);
    const records = (await services.property._getProperty(property.id))!.maintenance_records!;
    expect(records.at(-1)).toMatchObject({ date: today, date_formatted: today, product_id: filter.id, product_name: 'Cartridge Filter (new)', warranty: 365, description: 'Fitted a new cartridge.' });
    await services.outboxSender.kick();
    expect((await services.property._getProperty(property.id))!.maintenance_records!.at(-1)).toMatchObject({ id: expect.any(Number), product_name: 'Cartridge Filter (new)' });

    const indicators = (['cleaned', 'changed'] as const).map((which) => new FilterIndicator({ property: services.property, now: Date.now }, which));
    await Promise.all(indicators.map((indicator) => indicator.show(property.id)));
    expect(indicators.map((i) => [i.text, i.overdue])).toEqual([[today, false], [today, false]]);
  });

  it("holds a record the server refuses with the server's message; discarding it brings back the server's list", async () => {
    const { services, ui, property, products } = await loggedIn(3);
    const before = await services.property._getProperty(property.id);
    const form = new PropertyMaintenanceRecordNewCtrl(services, property, [...products, { id: 9999, name: 'Discontinued', price: '1.00' }]);
    Object.assign(form.maintenance_record, { date: '03/05/2026', product_id: 9999, warranty: '30' });
    await form.add();
    expect(alerts(ui)).toEqual([]);
    await services.outboxSender.kick();
    const [held] = await services.outbox.items();
    expect([held.what, held.state, held.error]).toEqual(['Maintenance record added', 'held', 'Choose a product.']);
    await services.outbox.discard(held);
    await services.property._loadData();
    expect(await services.property._getProperty(property.id)).toEqual(before);
  });

  it('keeps the form as entered when the phone cannot store the record', async () => {
    const { services, ui, nav, property, products } = await loggedIn(3);
    const form = new PropertyMaintenanceRecordNewCtrl(services, property, products);
    Object.assign(form.maintenance_record, { date: '03/05/2026', product_id: products[0].id, warranty: '30' });
    vi.spyOn(services.outbox, 'queue').mockRejectedValueOnce(new Error('disk I/O error'));
    await form.add();
    expect(alerts(ui)).toEqual([{ kind: 'alert', title: 'Error', message: 'Maintenance Record was not saved. Please, try again!' }]);
    expect(form.maintenance_record).toEqual({ date: '03/05/2026', product_id: products[0].id, warranty: '30', description: '' });
    expect(nav.visits).toEqual([]);
  });
});

describe('the maintenance record screen', () => {
  it('removes the record and opens the property without it at once; one removed meanwhile elsewhere is held with the reason', async () => {
    const { services, ui, nav, products, property } = await loggedIn(4);
    const body = { date: '03/05/2026', product_id: products[0].id, product_name: products[0].name, warranty: 30 };
    await services.property._addMaintenanceRecord(property.id, body);
    await services.property._addMaintenanceRecord(property.id, body);
    await services.outboxSender.kick();
    const [stale, kept] = (await services.property._getProperty(property.id))!.maintenance_records!.slice(-2);
    const open = async (id: number | string) =>
      new PropertyMaintenanceRecordViewCtrl(services, await services.property._getProperty(property.id), await services.property._getMaintenanceRecord(property.id, String(id)));

    const screen = await open(kept.id);
    await screen.remove();
    expect(alerts(ui)).toEqual([]);
    expect(nav.last).toBe(`#/app/property/${property.id}`);
    expect((await services.property._getProperty(property.id))!.maintenance_records!.map((m) => m.id)).not.toContain(kept.id);
    await services.outboxSender.kick();
    expect(await services.outbox.items()).toEqual([]);

    // Removed meanwhile on the server, through another phone.
    const late = await open(stale.id);
    await services.http.request({ method: 'PUT', url: services.api.endpoint('properties', property.id, 'delete_maintenance_record'), body: { id: stale.id } });
    await late.remove();
    await services.outboxSender.kick();
    expect((await services.outbox.items()).map((i) => [i.state, i.error])).toEqual([['held', 'Maintenance record not found.']]);
  });

  it('offers no removal of a record that is not in the local copy', async () => {
    const { services, ui, property } = await loggedIn(5);
    const screen = new PropertyMaintenanceRecordViewCtrl(services, property, null);
    await screen.remove();
    expect(screen.found).toBe(false);
    expect(ui.events).toEqual([]);
  });
});
