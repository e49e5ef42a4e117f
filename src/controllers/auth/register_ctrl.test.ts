import { describe, expect, it } from 'vitest';
import { TAMPA_PLACES } from '../../platform/places/memory';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { chosenAddress, typedAddress } from '../address_entry';
import { CHECK_REQUIRED, NOTHING_CHANGED } from '../failure_texts';
import { RegisterCtrl, signUpRequest } from './register_ctrl';

const swann = TAMPA_PLACES[0];

/** A form filled in through every field, the address chosen from the suggestions. */
function filled(ctrl: RegisterCtrl, name = 'Clearwater Pool Care') {
  ctrl.company.name = name;
  ctrl.company.contacts = { phone: '(813) 555-0142', email: 'office@clearwater.test' };
  ctrl.setAddress(chosenAddress(swann));
  ctrl.company.location.address2 = 'Suite 4';
  ctrl.employee.name = 'Ruth Alvarez';
  ctrl.employee.contacts = { phone: '(727) 555-0199', email: 'ruth@clearwater.test' };
  ctrl.credential = { email: `ruth+${name.length}@clearwater.test`, password: 'secret1', confirm_password: 'secret1' };
  return ctrl;
}

describe('RegisterCtrl form', () => {
  it('sends the phones as ten digits and the address read from the chosen place', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = filled(new RegisterCtrl(services));
    expect(ctrl.form).toBe(true);
    expect(signUpRequest(ctrl.company, ctrl.employee, ctrl.credential)).toEqual({
      company: {
        name: 'Clearwater Pool Care',
        contacts: { phone: '8135550142', email: 'office@clearwater.test' },
        location: { address: swann.formattedAddress, address2: 'Suite 4', city: ' Tampa', state: 'FL', zip_code: '33606', lat: swann.lat, lng: swann.lng },
      },
      employee: { name: 'Ruth Alvarez', contacts: { phone: '7275550199', email: 'ruth@clearwater.test' } },
      credential: { email: 'ruth+20@clearwater.test', password: 'secret1', confirm_password: 'secret1' },
    });
    ctrl.company.location.address2 = '';
    expect(signUpRequest(ctrl.company, ctrl.employee, ctrl.credential).company.location).not.toHaveProperty('address2');
  });

  it('keeps city, state and ZIP code when the chosen place names fewer parts', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = filled(new RegisterCtrl(services));
    ctrl._parseAddress({ placeId: 'fl', formattedAddress: 'Florida, USA', lat: 28.1, lng: -81.6 });
    expect(ctrl.company.location).toMatchObject({ address: 'Florida, USA', city: ' Tampa', state: 'FL', zip_code: '33606', lat: 28.1, lng: -81.6 });
    expect(ctrl.address.text).toBe('Florida, USA');
  });

  it.each([
    ['a company name of two characters', (c: RegisterCtrl) => (c.company.name = 'Ab')],
    ['a phone short of ten digits', (c: RegisterCtrl) => (c.company.contacts.phone = '(813) 555-014')],
    ['a personal phone left empty', (c: RegisterCtrl) => (c.employee.contacts.phone = '')],
    ['a company e-mail without a domain', (c: RegisterCtrl) => (c.company.contacts.email = 'office@')],
    ['an address typed, not chosen', (c: RegisterCtrl) => c.setAddress(typedAddress('1203 W Swann Ave, Tampa'))],
    ['a personal name left empty', (c: RegisterCtrl) => (c.employee.name = '')],
    ['a login address that is no address', (c: RegisterCtrl) => (c.credential.email = 'ruth')],
    ['a password of five characters', (c: RegisterCtrl) => (c.credential = { ...c.credential, password: 'abcde', confirm_password: 'abcde' })],
    ['a confirmation that differs', (c: RegisterCtrl) => (c.credential.confirm_password = 'secret2')],
  ])('cannot be sent with %s', async (_case, spoil) => {
    const { services, ui } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = filled(new RegisterCtrl(services));
    spoil(ctrl);
    expect(ctrl.form).toBe(false);
    await ctrl._register(ctrl.company, ctrl.employee, ctrl.credential);
    expect(ui.events).toEqual([{ kind: 'alert', title: 'Error', message: CHECK_REQUIRED }]);
  });

  it('without a connection says so and keeps the form as typed', async () => {
    const { services, ui, nav } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = filled(new RegisterCtrl(services));
    await ctrl._register(ctrl.company, ctrl.employee, ctrl.credential);
    expect(ui.alerts()).toEqual([{ title: 'Error', message: NOTHING_CHANGED }]);
    expect([ctrl.company.name, ctrl.credential.password, ctrl.form, nav.visits]).toEqual(['Clearwater Pool Care', 'secret1', true, []]);
  });

  it('drops the chosen place as soon as the address is typed again', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = filled(new RegisterCtrl(services));
    ctrl.setAddress(typedAddress(`${swann.formattedAddress}x`));
    expect(ctrl.company.location).toMatchObject({ address: '', lat: null, lng: null });
    expect(ctrl.passwordsDiffer).toBe(false);
    ctrl.credential.confirm_password = 'other';
    expect(ctrl.passwordsDiffer).toBe(true);
  });
});

describe('RegisterCtrl against the stand-in server', () => {
  const server = useStandInServer();

  it.each([
    ['a company name in use', 'Vantora Pool & Water Service', DEMO.tech],
    ['a name with "/", "?" and "#"', 'Pools / Spas? #1 Tampa', 'owner@pools.test'],
  ])('empties %s once the field is left, and the login address likewise', async (_case, name, email) => {
    const { services, ui } = await buildTestServices(server.baseUrl);
    if (name.includes('/')) {
      const first = filled(new RegisterCtrl(services), name);
      await first._register(...args(first));
    }
    const ctrl = filled(new RegisterCtrl(services), name);
    ctrl.credential.email = email;
    ui.events.length = 0;
    await ctrl._checkCompany(name);
    await ctrl._checkCredential(email);
    expect(ui.alerts()).toEqual([
      { title: 'Company Information', message: 'Name is already being used.' },
      ...(email === DEMO.tech ? [{ title: 'Security Information', message: 'Email is already being used.' }] : []),
    ]);
    expect(ctrl.company.name).toBe('');
    expect(ctrl.form).toBe(false);
  });

  it('leaves free names alone and sends no check for an empty field', async () => {
    const { services, ui } = await buildTestServices(server.baseUrl);
    const ctrl = filled(new RegisterCtrl(services), 'Seminole Splash');
    await ctrl._checkCompany('Seminole Splash');
    await ctrl._checkCredential(ctrl.credential.email);
    await ctrl._checkCompany('  ');
    expect(ui.events).toEqual([]);
    expect(ctrl.form).toBe(true);
  });

  it("sends the request, shows the server's answer and returns to login", async () => {
    const { services, ui, nav } = await buildTestServices(server.baseUrl);
    const ctrl = filled(new RegisterCtrl(services), 'Lutz Pool Pros');
    await ctrl._register(...args(ctrl));
    expect(ui.alerts()).toEqual([{ title: 'Register', message: 'Thank you! We will review your request and contact you by e-mail.' }]);
    expect(nav.visits).toEqual(['#/login']);
    const listed = (await (await fetch(`${server.baseUrl}/dev/solicitations`)).json()) as { company_name: string }[];
    expect(listed[0].company_name).toBe('Lutz Pool Pros');
  });

  it("keeps everything entered when the server refuses, with the server's title and message", async () => {
    const { services, ui, nav } = await buildTestServices(server.baseUrl);
    const ctrl = filled(new RegisterCtrl(services));
    ctrl.credential.email = DEMO.manager;
    await ctrl._register(...args(ctrl));
    expect(ui.alerts()).toEqual([{ title: 'Register', message: 'That e-mail address is already being used.' }]);
    expect(nav.visits).toEqual([]);
    expect(ctrl.credential.email).toBe(DEMO.manager);
    expect(ctrl.form).toBe(true);
    expect(ui.loading).toBe(false);
  });
});

function args(ctrl: RegisterCtrl) {
  return [ctrl.company, ctrl.employee, ctrl.credential] as const;
}
