import { describe, expect, it } from 'vitest';
import type { CustomerRecord } from '../../services/customer';
import { TAMPA_PLACES } from '../../platform/places/memory';
import type { PropertyRecord } from '../../services/property';
import type { FixtureHandler } from '../../testing/fixture_server';
import { loggedInServices } from '../../testing/logged_in';
import { recordOf } from '../../testing/records';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { storeServices } from '../../testing/store_server';
import { chosenAddress, typedAddress } from '../address_entry';
import { PropertyEditCtrl } from './property_edit_ctrl';
import { PROPERTY_NOT_SAVED } from './property_form';
import { PropertyNewCtrl } from './property_new_ctrl';

const CUSTOMER = recordOf('customers', { id: 12, number: 'C-12', name: 'Ann Lee' }) as CustomerRecord;
const SWANN = TAMPA_PLACES[0];

function fill(ctrl: PropertyNewCtrl) {
  ctrl.setField('address_type', '0');
  ctrl.setAddress(chosenAddress(SWANN));
  ctrl.setGeneral('has_dog', '1');
  ctrl.setField('send_to_quickbooks', '0');
  ctrl.bodies_of_water = ['Pool'];
}

function propertyServer(state: { refuse: boolean }): FixtureHandler {
  return (request) => {
    if (state.refuse) return { status: 422, body: { message: 'Add at least one body of water.' } };
    const body = request.body as Record<string, unknown>;
    return request.method === 'POST' ? { body: { object: { ...body, id: 90 } } } : { body: { object: body } };
  };
}

describe('PropertyNewCtrl', () => {
  it('posts exactly the fields of a new property, the parts of the chosen place included', async () => {
    const { services, server, nav } = await storeServices(propertyServer({ refuse: false }));
    const ctrl = new PropertyNewCtrl(services, CUSTOMER);
    expect(ctrl.title).toBe('New Property C-12');
    fill(ctrl);
    ctrl.setGeneral('gate_code', '1234#');
    await ctrl.add();
    expect(server.requests[0].body).toEqual({
      customer_id: 12,
      address_type: '0',
      location: { address: SWANN.formattedAddress, address2: '', city: ' Tampa', state: 'FL', zip_code: '33606', lat: SWANN.lat, lng: SWANN.lng },
      general_informations: { gate_code: '1234#', has_dog: '1' },
      bodies_of_water: ['Pool'],
      send_to_quickbooks: '0',
    });
    expect(nav.last).toBe('#/app/property/90');
  });

  it('takes no typed address: only a chosen suggestion makes the form savable', async () => {
    const { services } = await storeServices(propertyServer({ refuse: false }));
    const ctrl = new PropertyNewCtrl(services, CUSTOMER);
    fill(ctrl);
    ctrl.setAddress(typedAddress('1203 W Swann Ave, Tampa, FL 33606, USA'));
    expect([ctrl.rules.address, ctrl.canSave]).toEqual([false, false]);
    ctrl.setAddress(chosenAddress(SWANN));
    expect(ctrl.canSave).toBe(true);
  });

  it('keeps "Save" off until a body of water is listed; the popup skips empty and repeated names', async () => {
    const { services, ui } = await storeServices(propertyServer({ refuse: false }));
    const ctrl = new PropertyNewCtrl(services, CUSTOMER);
    fill(ctrl);
    ctrl.bodies_of_water = [];
    expect(ctrl.canSave).toBe(false);
    for (const name of ['Pool', '  ', 'Pool', 'Spa']) {
      ui.answers.prompt = { name };
      await ctrl._showPopUpBodyOfWater();
    }
    ui.answers.prompt = null;
    await ctrl._showPopUpBodyOfWater();
    expect(ctrl.bodies_of_water).toEqual(['Pool', 'Spa']);
    ctrl._removeBodyOfWater('Pool');
    expect([ctrl.bodies_of_water, ctrl.canSave]).toEqual([['Spa'], true]);
  });

  it('says the property was not saved when the server refuses, and keeps the form', async () => {
    const { services, ui, nav } = await storeServices(propertyServer({ refuse: true }));
    const ctrl = new PropertyNewCtrl(services, CUSTOMER);
    fill(ctrl);
    await ctrl.add();
    expect(ui.events).toContainEqual(expect.objectContaining({ title: 'Error', message: PROPERTY_NOT_SAVED }));
    expect([ctrl.address.place, ctrl.bodies_of_water, nav.visits, await services.property._getProperties()]).toEqual([SWANN, ['Pool'], [], []]);
  });
});

describe('a new property on the stand-in server', () => {
  const server = useStandInServer();

  it("keeps the chosen place's position in the stored property", async () => {
    const { services, nav } = await loggedInServices(server.baseUrl, DEMO.manager);
    await services.customer._loadData();
    const [customer] = await services.customer._getCustomers();
    const places = services.places;
    const [suggestion] = await places.suggest('bayshore');
    const place = await places.place(suggestion.placeId);
    const ctrl = new PropertyNewCtrl(services, customer);
    fill(ctrl);
    ctrl.setAddress(chosenAddress(place));
    await ctrl.add();
    const id = Number(nav.last?.split('/').pop());
    const stored = await services.property._getProperty(id);
    expect(stored?.location).toMatchObject({ address: place.formattedAddress, city: 'Tampa', state: 'FL', lat: place.lat, lng: place.lng });
    expect(stored?.customer_id).toBe(customer.id);
  });
});

describe("a new customer's first property", () => {
  const server = useStandInServer();

  it("joins the customer's local copy at once, so the new work order and estimate forms offer it", async () => {
    const { services, ui } = await loggedInServices(server.baseUrl, DEMO.manager);
    const made = await services.customer._add({
      name: 'Gulf Breeze Pools', customer_source_id: 1, contacts: { phone_primary: '(813) 555-0142', email: 'office@gulfbreeze.example' },
      preferences: { terms: '30', statement_day: '5' }, statement_by: 'EMAIL', updates_by: 'TEXT_MESSAGE', send_to_quickbooks: 1, recurring: 0,
    });
    const customerId = (made.data as { object: { id: number } }).object.id;
    const customer = (await services.customer._getCustomer(customerId))!;
    expect(customer.properties).toEqual([]);
    const ctrl = new PropertyNewCtrl(services, customer);
    fill(ctrl);
    await ctrl.add();
    expect(ui.alerts()).toEqual([]);
    const offered = (await services.customer._getCustomer(customerId))?.properties ?? [];
    expect(offered).toEqual([expect.objectContaining({ customer_id: customerId, location: expect.objectContaining({ address: SWANN.formattedAddress }) })]);
    // Added twice (a repeated answer), it is listed once.
    await services.customer._addProperty(customerId, offered[0]);
    expect((await services.customer._getCustomer(customerId))?.properties).toHaveLength(1);
  });
});

const STORED = recordOf('properties', {
  id: 5, number: 'P-5', customer_id: 12, address_type: 0, address_type_formatted: 'Residential', about: 'Side gate',
  location: { address: '12 Oak Rd, Tampa, FL 33606, USA', city: 'Tampa', state: 'FL', zip_code: '33606', lat: 27.9, lng: -82.5 },
  general_informations: { gate_code: '', has_dog: '0', side_of_the_house: 'LEFT' }, bodies_of_water: ['Pool'], work_orders: [],
}) as PropertyRecord;

describe('PropertyEditCtrl', () => {
  it('sends the stored address untouched, and Residential as 0 on every try', async () => {
    const state = { refuse: true };
    const { services, server, nav } = await storeServices(propertyServer(state));
    const ctrl = new PropertyEditCtrl(services, STORED);
    expect([ctrl.title, ctrl.property.address_type, ctrl.canSave]).toEqual(['Edit Property P-5', 'Residential', false]);
    ctrl.setField('send_to_quickbooks', '1');
    ctrl._removeBodyOfWater('Pool');
    expect(ctrl.canSave).toBe(true);
    await ctrl.edit();
    state.refuse = false;
    await ctrl.edit();
    const bodies = server.requests.map((r) => r.body as PropertyRecord & { send_to_quickbooks: string });
    expect(bodies.map((b) => [b.address_type, b.location?.address, b.bodies_of_water])).toEqual([
      [0, STORED.location!.address, []],
      [0, STORED.location!.address, []],
    ]);
    expect(bodies[1]).toMatchObject({ id: 5, number: 'P-5', about: 'Side gate', send_to_quickbooks: '1' });
    expect(nav.last).toBe('#/app/property/5');
  });

  it('needs a suggestion once the address is typed over, and then sends that place', async () => {
    const { services, server } = await storeServices(propertyServer({ refuse: false }));
    const ctrl = new PropertyEditCtrl(services, STORED);
    ctrl.setField('send_to_quickbooks', '0');
    ctrl.setField('address_type', 'Commercial');
    ctrl.setAddress(typedAddress('12 Oak'));
    expect(ctrl.canSave).toBe(false);
    ctrl.setAddress(chosenAddress(TAMPA_PLACES[2]));
    await ctrl.edit();
    expect(server.requests[0].body).toMatchObject({ address_type: 1, location: { address: TAMPA_PLACES[2].formattedAddress, zip_code: '33629', lat: TAMPA_PLACES[2].lat } });
  });

  it('reads only the position from a place that is a whole state', async () => {
    const { services } = await storeServices(propertyServer({ refuse: false }));
    const ctrl = new PropertyEditCtrl(services, STORED);
    ctrl.setAddress(chosenAddress(TAMPA_PLACES[3]));
    expect(ctrl.property.location).toMatchObject({ city: 'Tampa', zip_code: '33606', lat: TAMPA_PLACES[3].lat });
  });
});
