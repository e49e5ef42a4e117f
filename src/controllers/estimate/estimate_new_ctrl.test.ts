import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../services/services';
import { NO_PROPERTY } from '../customer_picker';
import { FROM_CAMERA } from '../../platform/camera/camera';
import { MemoryCamera, pictureFile } from '../../platform/camera/memory';
import { MemoryKeptFiles } from '../../platform/kept_files/memory';
import type { CustomerRecord } from '../../services/customer';
import type { EstimateRecord } from '../../services/estimate';
import { loggedInServices } from '../../testing/logged_in';
import { STORAGE_FULL } from '../failure_texts';
import { DEMO, startStandInServer } from '../../testing/stand_in_server';
import { BAD_UNIT_PRICE, CHECK_REQUIRED, ESTIMATE_NOT_SAVED, EstimateNewCtrl } from './estimate_new_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

const TODAY = new Date(2026, 2, 10, 9, 30).getTime();

/** Posts to `estimates` as sent. */
function recordingFetch() {
  const posted: unknown[] = [];
  const fetch: typeof globalThis.fetch = async (input, init) => {
    const url = new URL(String(input));
    if (init?.method === 'POST' && url.pathname === '/api/v1/estimates') posted.push(JSON.parse(String(init.body)));
    return globalThis.fetch(input, init);
  };
  return { fetch, posted };
}

async function form({ customer = null as number | string | null, overrides = {} as Partial<Platform>, withoutProperties = false } = {}) {
  const recording = recordingFetch();
  const camera = new MemoryCamera();
  const built = await loggedInServices(standIn.baseUrl, DEMO.tech, { fetch: recording.fetch, camera, now: () => TODAY, ...overrides });
  const { services } = built;
  await Promise.all([services.customer._loadData(), services.service._loadData(), services.product._loadData(), services.employee._loadData()]);
  const [customers, catalogServices, products, employees] = await Promise.all([
    services.customer._getCustomers(), services.service._getServices(), services.product._getProducts(), services.employee._getEmployees(),
  ]);
  // The demo customers all have properties: the first one loses them in what the form is given.
  if (withoutProperties) customers[0].properties = [];
  const ctrl = new EstimateNewCtrl(services, customers, customer, catalogServices, products, employees);
  return { ...built, ...recording, camera, ctrl, customers };
}

type Form = Awaited<ReturnType<typeof form>>;

const withProperties = (customers: CustomerRecord[]) => customers.find((c) => (c.properties?.length ?? 0) > 0 && c.contacts?.email)!;

/** Fills every required field by the person's taps: the type, the employee, a property, the day, Quickbooks. */
async function fillRequired({ ctrl, ui }: Form) {
  ui.answers.select = 'Pool Cleaning';
  await ctrl.chooseType();
  ui.answers.select = ctrl.employees[0].name!;
  await ctrl.chooseEmployee();
  if (ctrl.showProperty) {
    ui.answers.select = ctrl.propertyAddress || String((ctrl.properties[0].location as { address: string }).address);
    await ctrl.chooseProperty();
  }
  ui.answers.date = new Date(2026, 3, 30);
  await ctrl.showDatePicker();
  ui.answers.select = 'Yes';
  await ctrl.chooseQuickbooks();
}

async function addLines({ ctrl, ui }: Form, services: string[], products: string[] = []) {
  ui.answers.select = services;
  await ctrl.chooseServices();
  ui.answers.select = products;
  await ctrl.chooseProducts();
}

describe('the customer', () => {
  it('given by the address: its name as a fixed row, its e-mail in "Send To", its properties offered', async () => {
    const customer = withProperties((await form()).customers);
    const { ctrl, ui } = await form({ customer: String(customer.id) });
    expect(ctrl._preSelectedCustomer?.id).toBe(customer.id);
    expect(ctrl.customerName).toBe(customer.name);
    expect(ctrl.estimate.send_to).toBe(customer.contacts!.email);
    expect(ctrl.showProperty).toBe(true);
    await ctrl.chooseCustomer();
    expect(ui.events.filter((e) => e.kind === 'select')).toEqual([]);
  });

  it('chosen: replaces a typed e-mail, and removing it empties the customer and the property', async () => {
    const setup = await form();
    const { ctrl, ui } = setup;
    const customer = withProperties(setup.customers);
    ctrl.estimate.send_to = 'typed@example.com';
    ui.answers.select = [customer.name!];
    await ctrl.chooseCustomer();
    expect([ctrl.estimate.customer_id, ctrl.estimate.send_to, ctrl.customerName]).toEqual([customer.id, customer.contacts!.email, customer.name]);
    ui.answers.select = String((customer.properties![0].location as { address: string }).address);
    await ctrl.chooseProperty();
    expect(ctrl.estimate.property_id).toBe(customer.properties![0].id);
    ui.answers.select = [];
    await ctrl.chooseCustomer();
    expect([ctrl.estimate.customer_id, ctrl.estimate.property_id, ctrl.properties, ctrl.showProperty]).toEqual(['', '', [], false]);
  });

  it('opened before the lists landed (just after a login): offers them once they land, keeping what was typed', async () => {
    const { customers, ctrl: loaded } = await form();
    const customer = withProperties(customers);
    const built = await loggedInServices(standIn.baseUrl, DEMO.tech, { now: () => TODAY });
    const ctrl = new EstimateNewCtrl(built.services, [], String(customer.id), [], [], []);
    ctrl.estimate.send_to = 'typed@example.com';
    expect(ctrl.refilledBy).toEqual(['customers', 'employees', 'services', 'products']);

    await ctrl.reread();
    expect([ctrl.customers, ctrl.services, ctrl.customerName]).toEqual([[], [], '']);
    const { customer: customerStore, employee, service, product } = built.services;
    await Promise.all([customerStore._loadData(), employee._loadData(), service._loadData(), product._loadData()]);
    await ctrl.reread();
    expect([ctrl.customers, ctrl.employees, ctrl.services, ctrl.products]).toEqual([loaded.customers, loaded.employees, loaded.services, loaded.products]);
    expect([ctrl.customerName, ctrl.showProperty, ctrl.estimate.send_to]).toEqual([customer.name, true, 'typed@example.com']);
  });

  it('unknown to the local copy: no name, the address id kept, and the form does not fail', async () => {
    const { ctrl } = await form({ customer: '987654' });
    expect([ctrl.customerName, ctrl.estimate.customer_id, ctrl.showProperty]).toEqual(['', '987654', false]);
  });
});

describe('lines and totals', () => {
  it('adds a chosen service once, drops a removed one, and keeps "Save" off without a service line', async () => {
    const setup = await form();
    const { ctrl } = setup;
    setup.ui.answers.select = [withProperties(setup.customers).name!];
    await ctrl.chooseCustomer();
    await fillRequired(setup);
    await addLines(setup, [], ['Muriatic Acid (1 gal)']);
    expect([ctrl.isValid, ctrl.canSave]).toEqual([true, false]);
    await addLines(setup, ['Filter Cleaning'], ['Muriatic Acid (1 gal)']);
    await addLines(setup, ['Filter Cleaning', 'Acid Wash'], ['Muriatic Acid (1 gal)']);
    expect(ctrl.selectedServices.map((l) => [l.name, l.price, l.qty])).toEqual([['Filter Cleaning', '85.00', 1], ['Acid Wash', '425.00', 1]]);
    expect(ctrl.canSave).toBe(true);
    await addLines(setup, ['Acid Wash'], ['Muriatic Acid (1 gal)']);
    expect(ctrl.selectedServices.map((l) => l.name)).toEqual(['Acid Wash']);
    expect([ctrl.subtotalText, ctrl.totalText]).toEqual(['$437.50', '$437.50']);
  });

  it.each([
    ['a quantity above 999', { price: '40', qty: '1000' }, '40.00', 999],
    ['a quantity of 0', { price: '40', qty: '0' }, '40.00', 1],
    ['a negative quantity', { price: '40', qty: '-2' }, '40.00', 1],
    ['a quantity of 2.5', { price: '40', qty: '2.5' }, '40.00', 2.5],
    ['a unit price of -5', { price: '-5', qty: '2' }, '0.00', 2],
    ['an empty unit price', { price: '', qty: '2' }, '0.00', 2],
  ])('the line popup takes %s', async (_case, typed, price, qty) => {
    const setup = await form();
    await addLines(setup, ['Filter Cleaning']);
    const line = setup.ctrl.selectedServices[0];
    setup.ui.answers.prompt = { ...typed, description: 'Both filters' };
    await setup.ctrl._showPopUpServiceDetail(line.id);
    expect([line.price, line.qty, line.description]).toEqual([price, qty, 'Both filters']);
  });

  it('refuses a unit price with three decimals or letters and opens the popup again with what was typed', async () => {
    const setup = await form();
    await addLines(setup, ['Filter Cleaning']);
    const { ctrl, ui } = setup;
    const line = ctrl.selectedServices[0];
    const prompts: Record<string, string>[] = [];
    let answers = [{ price: '12.345', qty: '3', description: 'typed' }, { price: '12a', qty: '3', description: 'typed' }, null];
    vi.spyOn(ui, 'prompt').mockImplementation(async (request) => {
      prompts.push(Object.fromEntries(request.inputs.map((i) => [i.name, String(i.value)])));
      const [next, ...rest] = answers;
      answers = rest;
      return next;
    });
    await ctrl._showPopUpServiceDetail(line.id);
    expect(prompts).toEqual([
      { price: '85', qty: '1', description: '' },
      { price: '12.345', qty: '3', description: 'typed' },
      { price: '12a', qty: '3', description: 'typed' },
    ]);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: BAD_UNIT_PRICE }, { title: 'Error', message: BAD_UNIT_PRICE }]);
    expect([line.price, line.qty]).toEqual(['85.00', 1]);
  });

  it('shows the subtotal and total with two decimals, no total while the discount is not an amount', async () => {
    const setup = await form();
    const { ctrl } = setup;
    await addLines(setup, ['Filter Cleaning'], ['Muriatic Acid (1 gal)']);
    setup.ui.answers.prompt = { qty: '2.5' };
    await ctrl._showPopUpProductDetail(ctrl.selectedProducts[0].id);
    for (const [discount, total, valid] of [['10', '$106.25', true], ['5.555', '', false], ['5.5', '$110.75', true], ['500', '$0.00', true]] as const) {
      ctrl.estimate.discount = discount;
      ctrl.updateAmount();
      expect([ctrl.subtotalText, ctrl.totalText, ctrl.validity.discount]).toEqual(['$116.25', total, valid]);
    }
  });
});

describe('saving', () => {
  it('posts the body of the form: lines, discount, two pictures, today and the day chosen', async () => {
    const setup = await form();
    const { ctrl, ui, camera, posted, nav, services } = setup;
    const customer = withProperties(setup.customers);
    ui.answers.select = [customer.name!];
    await ctrl.chooseCustomer();
    await fillRequired(setup);
    await addLines(setup, ['Filter Cleaning', 'Acid Wash'], ['Muriatic Acid (1 gal)']);
    ui.answers.prompt = { price: '80', qty: '2', description: 'Both filters' };
    await ctrl._showPopUpServiceDetail(ctrl.selectedServices[0].id);
    ctrl.estimate.discount = '10.5';
    ctrl.estimate.about = 'Before the season';
    ctrl.updateAmount();
    camera.answer(pictureFile('file:///camera/a.jpg'), pictureFile('file:///camera/b.jpg'));
    await ctrl.addAttachmentPicture(FROM_CAMERA);
    await ctrl.addAttachmentPicture(FROM_CAMERA);
    expect(ctrl.attachments).toHaveLength(2);

    await ctrl.add();
    // The estimate opens at once from the phone, under its local id.
    const local = (await services.estimate._getEstimates())[0] as EstimateRecord;
    expect(nav.last).toBe(`#/app/estimate/${local.id}`);
    expect(local).toMatchObject({ id: expect.any(Number), amount: '247.00', discount: '10.50', status_formatted: 'Open', customer: { id: customer.id, name: customer.name } });
    expect(local.description?.map((line) => [line.name, line.qty])).toEqual([['Acid Wash', 2], ['Filter Cleaning', 1], ['Muriatic Acid (1 gal)', 1]]);
    expect(local.id).toBeLessThan(0);
    // The pictures show from the phone until they have gone, just before the estimate.
    expect(local.attachments).toEqual([
      { name: 'a.jpg', url: expect.stringMatching(/^kept:\d+-\w+\.jpg$/) }, { name: 'b.jpg', url: expect.stringMatching(/^kept:\d+-\w+\.jpg$/) },
    ]);
    expect(camera.released.map((file) => file.uri)).toEqual(['file:///camera/a.jpg', 'file:///camera/b.jpg']);
    await services.outboxSender.kick();
    const storedPicture = { name: expect.stringMatching(/\.jpg$/), url: expect.stringMatching(new RegExp(`^${standIn.baseUrl}/files/.+\\.jpg$`)) };
    expect(posted).toEqual([{
      type: 'POOL_CLEANING', employee_id: ctrl.employees[0].id, customer_id: customer.id, property_id: customer.properties![0].id,
      send_to: customer.contacts!.email, expiration_date: '2026-04-30', date: '2026-03-10', discount: '10.50', amount: '247.00',
      about: 'Before the season', send_to_quickbooks: '1',
      services: [{ service_id: 5, price: '80.00', qty: 2, description: 'Both filters' }, { service_id: 3, price: '85.00', qty: 1 }],
      products: [{ product_id: 3, price: '12.50', qty: 1 }],
      attachments: [storedPicture, storedPicture],
    }]);
    const saved = (await services.estimate._getEstimate(local.id))!;
    expect([saved.id > 0, saved.number, saved.amount, saved.discount, saved.attachments?.length]).toEqual([true, expect.stringMatching(/\S/), '247.00', '10.50', 2]);
  });

  it('refuses to save for a customer without a property, and says why', async () => {
    const setup = await form({ withoutProperties: true });
    setup.ui.answers.select = [setup.customers[0].name!];
    await setup.ctrl.chooseCustomer();
    await fillRequired(setup);
    await addLines(setup, ['Filter Cleaning']);
    expect([setup.ctrl.canSave, setup.ctrl.propertyProblem]).toEqual([false, NO_PROPERTY]);
    await setup.ctrl.add();
    expect(setup.ui.alerts()).toEqual([{ title: 'Error', message: NO_PROPERTY }]);
    expect(setup.posted).toEqual([]);
    expect(setup.nav.visits).toEqual([]);
  });

  it('says which fields are missing without sending anything', async () => {
    const setup = await form();
    await addLines(setup, ['Filter Cleaning']);
    await setup.ctrl.add();
    expect(setup.ui.alerts()).toEqual([{ title: 'Error', message: CHECK_REQUIRED }]);
    expect(setup.posted).toEqual([]);
    expect(setup.ctrl.validity).toMatchObject({ customer: false, type: false, sendTo: false, expiration: false, quickbooks: false });
  });

  it.each([
    ['cannot store it', new Error('disk I/O error'), ESTIMATE_NOT_SAVED],
    ['is full', new Error('database or disk is full'), STORAGE_FULL],
  ])('keeps the form and says so when the phone %s; the next save keeps one estimate, a double tap too', async (_case, failure, message) => {
    const setup = await form();
    const { ctrl, ui, posted, nav, services } = setup;
    ui.answers.select = [withProperties(setup.customers).name!];
    await ctrl.chooseCustomer();
    await fillRequired(setup);
    await addLines(setup, ['Filter Cleaning'], ['Muriatic Acid (1 gal)']);
    vi.spyOn(services.outbox, 'queue').mockRejectedValueOnce(failure);
    await ctrl.add();
    expect(ui.alerts()).toEqual([{ title: 'Error', message }]);
    expect([ctrl.selectedServices.length, ctrl.selectedProducts.length, ctrl.estimate.expiration_date, nav.visits]).toEqual([1, 1, '04/30/2026', []]);
    expect(ui.loading).toBe(false);
    await Promise.all([ctrl.add(), ctrl.add()]);
    await services.outboxSender.kick();
    expect(posted).toHaveLength(1);
    expect(nav.last).toMatch(/^#\/app\/estimate\/-\d+$/);
  });
});

describe('pictures', () => {
  it('join the form at once without signal, and a removed one leaves it, let go by the camera', async () => {
    const setup = await form({ overrides: { uploader: { upload: () => Promise.reject(new Error('offline')) } } });
    const [kept, removed] = [pictureFile('file:///camera/IMG_1.jpg'), pictureFile('file:///camera/IMG_1.jpg')];
    setup.camera.answer(kept, removed);
    await setup.ctrl.addAttachmentPicture(FROM_CAMERA);
    await setup.ctrl.addAttachmentPicture(FROM_CAMERA);
    expect(setup.ctrl.attachments.map((p) => [p.name, p.url])).toEqual([['IMG_1.jpg', kept.uri], ['IMG_1.jpg', removed.uri]]);
    // Two pictures of one name: only the one tapped goes.
    setup.ctrl.removeAttachment(setup.ctrl.attachments[1]);
    expect([setup.ctrl.attachments.map((p) => p.file), setup.camera.released, setup.ui.alerts()]).toEqual([[kept], [removed], []]);
  });

  it('stay in the form, and on the camera, when the phone cannot keep them', async () => {
    const keptFiles = new MemoryKeptFiles();
    keptFiles.full = true;
    const setup = await form({ overrides: { keptFiles } });
    setup.ui.answers.select = [withProperties(setup.customers).name!];
    await setup.ctrl.chooseCustomer();
    await fillRequired(setup);
    await addLines(setup, ['Filter Cleaning']);
    setup.camera.answer(pictureFile());
    await setup.ctrl.addAttachmentPicture(FROM_CAMERA);
    await setup.ctrl.add();
    expect(setup.ui.alerts()).toEqual([{ title: 'Error', message: STORAGE_FULL }]);
    expect([setup.ctrl.attachments.length, setup.camera.released, await setup.services.outbox.items(), setup.nav.visits]).toEqual([1, [], [], []]);
  });
});
