import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../services/services';
import { MemoryCamera, pictureFile } from '../../platform/camera/memory';
import { RecordingPhone } from '../../platform/phone/memory';
import { FakePosition } from '../../platform/position/memory';
import type { UserRecord } from '../../services/auth';
import type { LoginAnswer } from '../../services/login_client';
import type { WorkOrderVisitRecord } from '../../services/work_order_visit';
import { listOf, pathOf, storeServices } from '../../testing/store_server';
import { DEMO, DEMO_PASSWORD, startStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { WorkOrderVisitViewCtrl } from './work_order_visit_view_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

const HERE = { latitude: 27.95, longitude: -82.46 };

/** A fetch that records each request and can hold the answers to some of them back. */
function recordingFetch(holdBack: (path: string) => boolean = () => false) {
  const calls: { method: string; path: string }[] = [];
  const fetch: typeof globalThis.fetch = (input, init) => {
    const path = new URL(String(input)).pathname;
    calls.push({ method: init?.method ?? 'GET', path });
    return holdBack(path) ? new Promise(() => undefined) : globalThis.fetch(input, init);
  };
  return { fetch, calls };
}

// Every visit in the local copy, not only today's: the tests use up many pending ones.
const ALL_DAYS = { date_from: '2000-01-01', date_to: '2100-12-31' };

/** The technician (or the manager) logged in against the stand-in server, with the visits, notes and pictures loaded. */
async function loggedIn({ as = DEMO.tech as string, overrides = {} as Partial<Platform> } = {}) {
  const position = new FakePosition().answer(HERE);
  const phone = new RecordingPhone();
  const camera = new MemoryCamera();
  const recording = recordingFetch();
  const built = await buildTestServices(standIn.baseUrl, { position, phone, camera, fetch: recording.fetch, ...overrides });
  const { services } = built;
  const answer: LoginAnswer = (await services.session.login({ email: as, password: DEMO_PASSWORD })).data;
  services.session.keepUser(answer.user as UserRecord);
  await Promise.all([services.workOrderVisit._loadData(ALL_DAYS), services.note._loadData(), services.picture._loadData()]);
  const open = async (visit: WorkOrderVisitRecord | null, record = false) => {
    const ctrl = new WorkOrderVisitViewCtrl(services, visit, record);
    await ctrl._init();
    return ctrl;
  };
  return { ...built, services, position, phone, camera, calls: recording.calls, open };
}

type Setup = Awaited<ReturnType<typeof loggedIn>>;

/** Claims a pending visit for a test, and moves it to the wanted status. */
const claimed = new Set<number>();
async function visitIn({ services }: Setup, status: 'Pending' | 'Confirmed' | 'Canceled' | 'Done'): Promise<WorkOrderVisitRecord> {
  const visit = (await services.workOrderVisit._getWorkOrderVisits()).find((v) => v.status_formatted === 'Pending' && !claimed.has(v.id));
  if (!visit) throw new Error('No pending visit left');
  claimed.add(visit.id);
  const store = services.workOrderVisit;
  if (status === 'Confirmed' || status === 'Done') await store._confirm(visit.id);
  if (status === 'Done') await store._done(visit.id);
  if (status === 'Canceled') await store._cancel(visit.id);
  // The changes go out through the outbox: the server has them once the sender has run.
  await services.outboxSender.kick();
  return (await store._getWorkOrderVisit(visit.id))!;
}

const statusOnServer = async ({ services }: Setup, id: number) =>
  ((await services.workOrderVisit._get(id)).data as WorkOrderVisitRecord).status_formatted;

describe('the status popover', () => {
  it.each([
    ['Pending', ['Confirm', 'Cancel'], true, false],
    ['Confirmed', ['Done'], true, false],
    ['Canceled', ['Pending'], true, false],
    ['Done', [], false, true],
  ] as const)('offers for a %s visit %j (status tab %s, resend tab %s), and only in working mode', async (status, entries, statusTab, resendTab) => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, status);
    for (const record of [false, true]) {
      const ctrl = await setup.open(visit, record);
      expect(ctrl.statusEntries.map((e) => e.text)).toEqual(entries);
      expect([ctrl.showStatusTab, ctrl.showResendTab]).toEqual([statusTab, resendTab]);
      ctrl.openPopover();
      ctrl.openPicturePopover();
      expect([ctrl.statusPopoverOpen, ctrl.picturePopoverOpen]).toEqual([!record, !record]);
    }
  });

  it.each([
    ['Pending', 'cancel', 'Canceled', 'CANCELED', '#/app/dashboard'],
    ['Pending', 'confirm', 'Confirmed', 'CONFIRMED', undefined],
    ['Confirmed', 'done', 'Done', 'DONE', '#/app/dashboard'],
    ['Canceled', 'pending', 'Pending', null, undefined],
  ] as const)('from %s, "%s" makes it %s on the server and here, records %s and goes to %s', async (from, change, to, recorded, goesTo) => {
    // A fresh process: the first position of a run is always written.
    const setup = await loggedIn();
    const visit = await visitIn(setup, from);
    const ctrl = await setup.open(visit);
    ctrl.openPopover();
    // A cancel is asked about: "Cancel Visit".
    setup.ui.answers.choice = 1;
    await ctrl.change(change);

    expect(setup.ui.alerts()).toEqual([]);
    expect(setup.ui.loading).toBe(false);
    expect(ctrl.statusPopoverOpen).toBe(false);
    await setup.services.outboxSender.kick();
    expect(await statusOnServer(setup, visit.id)).toBe(to);
    expect((await setup.services.workOrderVisit._getWorkOrderVisit(visit.id))?.status_formatted).toBe(to);
    expect(setup.nav.last).toBe(goesTo);
    // Staying on the screen shows the new status at once.
    if (!goesTo) expect(ctrl.status).toBe(to);
    if (recorded) {
      await expect.poll(() => setup.realtimeWrites.length).toBe(1);
      expect(setup.realtimeWrites[0].value).toEqual({
        ...HERE,
        status: recorded,
        customer_name: (visit.work_order as { customer: { name: string } }).customer.name,
        property_address: (visit.work_order as { property: { location: { address: string } } }).property.location.address,
        work_order_visit_number: visit.number,
      });
    } else {
      expect(setup.position.requests).toEqual([]);
    }
  });

  it.each([
    ['from the dashboard, back to it', ['#/app/dashboard'], ['#/app/dashboard']],
    ['opened from elsewhere, to the dashboard in its place', ['#/app/work-order/3'], ['#/app/work-order/3', '#/app/dashboard']],
  ])('after "Done" on a visit opened %s, without a step to go back through', async (_how, before, after) => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Confirmed');
    setup.nav.history.push(...before, `#/app/work-order-visit/${visit.id}`);
    const ctrl = await setup.open(visit);
    await ctrl.done();
    expect(setup.nav.history).toEqual(after);
  });

  it('asks before a cancel, and "Keep Visit" leaves the visit pending on the server and here', async () => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Pending');
    const ctrl = await setup.open(visit);
    ctrl.openPopover();
    await ctrl.change('cancel');
    expect(setup.ui.events).toEqual([{ kind: 'popup', title: 'Cancel Visit?', message: '', buttons: ['Keep Visit', 'Cancel Visit'] }]);
    await setup.services.outboxSender.kick();
    expect([ctrl.status, await statusOnServer(setup, visit.id)]).toEqual(['Pending', 'Pending']);
    expect(ctrl.statusPopoverOpen).toBe(true);
    expect(setup.nav.visits).toEqual([]);
  });

  it.each([
    ['Pending', 'Confirm', 'Confirmed'],
    ['Confirmed', 'Done', 'Done'],
    ['Canceled', null, null],
    ['Done', null, null],
  ] as const)('offers a %s visit the next step %s as one button, which makes it %s', async (from, text, to) => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, from);
    const ctrl = await setup.open(visit);
    expect(ctrl.nextStatus?.text ?? null).toBe(text);
    expect((await setup.open(visit, true)).nextStatus).toBeNull();
    if (!ctrl.nextStatus) return;
    await ctrl.change(ctrl.nextStatus.change);
    expect(setup.ui.events.filter((e) => e.kind !== 'loading')).toEqual([]);
    await setup.services.outboxSender.kick();
    expect(await statusOnServer(setup, visit.id)).toBe(to);
  });

  it('after "Confirm" offers "Done" and turns the badge light blue without leaving', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Pending'));
    await ctrl.confirm();
    expect(ctrl.statusEntries.map((e) => e.text)).toEqual(['Done']);
    expect(ctrl.status).toBe('Confirmed');
    expect(setup.nav.visits).toEqual([]);
  });

  it('asks for the summary e-mail after "Done", behind it, without waiting for it', async () => {
    const held = recordingFetch((path) => path.includes('send_info_by_email'));
    const setup = await loggedIn({ overrides: { fetch: held.fetch } });
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'));
    await ctrl.done();
    const id = ctrl.work_order_visit.id;
    await expect.poll(() => held.calls.some((c) => c.method === 'PATCH' && c.path.endsWith(`/send_info_by_email/${id}`))).toBe(true);
    const sent = held.calls.filter((c) => c.method !== 'GET').map((c) => c.path);
    expect(sent.indexOf(`/api/v1/work_order_visits/done/${id}`)).toBeLessThan(sent.indexOf(`/api/v1/work_order_visits/send_info_by_email/${id}`));
    expect(setup.nav.last).toBe('#/app/dashboard');
    expect(setup.ui.loading).toBe(false);
  });

  it('sends "Done" behind the pictures still waiting, so the server has them first', async () => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Confirmed');
    const ctrl = await setup.open(visit);
    setup.camera.answer(pictureFile('file:///camera/IMG_0200.jpg', 64 * 1024));
    await ctrl.takePicture(1);
    await ctrl.done();
    expect(setup.ui.alerts()).toEqual([]);
    await expect.poll(() => statusOnServer(setup, visit.id)).toBe('Done');
    const sent = setup.calls.filter((c) => c.method !== 'GET').map((c) => `${c.method} ${c.path}`);
    expect(sent.indexOf('POST /api/v1/pictures')).toBeGreaterThanOrEqual(0);
    expect(sent.indexOf('POST /api/v1/pictures')).toBeLessThan(sent.indexOf(`PUT /api/v1/work_order_visits/done/${visit.id}`));
  });

  it('still finishes the visit and goes to the dashboard when no position ever comes', async () => {
    const setup = await loggedIn({ overrides: { position: new FakePosition().neverAnswer() } });
    const visit = await visitIn(setup, 'Confirmed');
    const ctrl = await setup.open(visit);
    await ctrl.done();
    expect(setup.nav.last).toBe('#/app/dashboard');
    expect((await setup.services.workOrderVisit._getWorkOrderVisit(visit.id))?.status_formatted).toBe('Done');
    expect(setup.realtimeWrites).toEqual([]);
  });

  it('shows the server\'s record after a change on a visit the local copy does not hold', async () => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Pending');
    await setup.services.workOrderVisit._clearWorkOrderVisits();
    const ctrl = await setup.open(visit);
    await ctrl.confirm();
    expect(ctrl.status).toBe('Confirmed');
  });
});

describe('a refused status change', () => {
  const visit = (status_formatted: string) => ({
    id: 5,
    number: 'WOV-5',
    status_formatted,
    work_order: { id: 9, customer: { id: 3, name: 'Ann' }, property: { id: 4, location: { address: '12 Oak Rd' } } },
  });

  it.each([
    ['Pending', 'cancel', 'Canceled'],
    ['Pending', 'confirm', 'Confirmed'],
    ['Confirmed', 'done', 'Done'],
    ['Canceled', 'pending', 'Pending'],
  ] as const)('of a %s visit ("%s") shows %s on the phone and is held with the server\'s message, the visit\'s later writes behind it', async (status, change, to) => {
    const position = new FakePosition().answer(HERE);
    const { services, ui, server } = await storeServices(
      (request) =>
        listOf('work_order_visits', () => [visit(status)])(request) ??
        (request.method === 'PUT' ? { status: 409, body: { message: 'Refused' } } : { body: [] }),
      { position },
    );
    services.session.keepUser({ id: 1 } as UserRecord);
    await services.workOrderVisit._loadData();
    const ctrl = new WorkOrderVisitViewCtrl(services, await services.workOrderVisit._getWorkOrderVisit(5), false);
    await ctrl._init();
    ctrl.openPopover();
    ui.answers.choice = 1;
    await ctrl.change(change);
    await services.outboxSender.kick();
    expect(ui.alerts()).toEqual([]);
    expect(ctrl.statusPopoverOpen).toBe(false);
    expect((await services.workOrderVisit._getWorkOrderVisit(5))?.status_formatted).toBe(to);
    const [first, ...later] = (await services.outbox.items()).filter((item) => item.queue_key === 'work_order_visits:5');
    expect(first).toMatchObject({ state: 'held', error: 'Refused' });
    expect(later.every((item) => item.state === 'waiting')).toBe(true);
    expect(server.requests.some((r) => pathOf(r).includes('send_info_by_email'))).toBe(false);
  });
});

describe('the visit screen', () => {
  it.each([
    [DEMO.manager, 'Pending', true],
    [DEMO.manager, 'Confirmed', true],
    [DEMO.manager, 'Canceled', false],
    [DEMO.manager, 'Done', false],
    [DEMO.tech, 'Pending', false],
    [DEMO.tech, 'Confirmed', false],
  ] as const)('as %s offers "Edit" on a %s visit: %s', async (as, status, shown) => {
    const setup = await loggedIn({ as });
    const ctrl = await setup.open(await visitIn(setup, status));
    expect(ctrl.canEdit).toBe(shown);
    ctrl.edit();
    expect(setup.nav.visits).toEqual(shown ? [`#/app/work-order-visit-edit/${ctrl.work_order_visit.id}`] : []);
  });

  it('in record mode still opens the technical screen, the directions and the footer links', async () => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Done');
    const ctrl = await setup.open(visit, true);
    expect(ctrl.workEnabled).toBe(false);
    ctrl.technicalInformation();
    ctrl.notes();
    ctrl.attachments();
    ctrl.records();
    ctrl.newEstimate();
    ctrl.traceRoute();
    const order = visit.work_order as { id: number; customer: { id: number }; property: { location: { address: string } } };
    expect(setup.nav.visits).toEqual([
      `#/app/work-order-visit-ti/${visit.id}`,
      `#/app/notes/${visit.id}/WorkOrderVisit`,
      `#/app/attachments/${visit.id}/WorkOrderVisit`,
      `#/app/work-order-records/${order.id}`,
      `#/app/estimate-new/${order.customer.id}`,
    ]);
    expect(setup.phone.actions).toEqual([{ kind: 'navigate', value: order.property.location.address }]);
  });

  it('copies a text and says so, and says nothing when the clipboard fails', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Pending'));
    await ctrl.copyToClipboard(ctrl.sections.customer.email);
    setup.phone.clipboardFails = true;
    await ctrl.copyToClipboard(ctrl.sections.property.address);
    expect(setup.phone.actions).toEqual([{ kind: 'copy', value: ctrl.sections.customer.email }]);
    expect(setup.ui.alerts()).toEqual([{ title: 'Property', message: 'Text Copied to Clipboard' }]);
  });

  it.each([
    ['customer', (o: Record<string, unknown>) => ({ ...o, customer: null })],
    ['property', (o: Record<string, unknown>) => ({ ...o, property: undefined })],
    ['location', (o: Record<string, unknown>) => ({ ...o, property: { ...(o.property as object), location: null } })],
    ['work order', () => null],
  ])('shows and works a visit whose work order lacks its %s', async (_part, strip) => {
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Pending');
    const ctrl = await setup.open({ ...visit, work_order: strip(visit.work_order as Record<string, unknown>) });
    expect(() => ctrl.sections).not.toThrow();
    expect(ctrl.loadingPinnedNotes).toBe(false);
    ctrl.traceRoute();
    ctrl.newEstimate();
    await ctrl.confirm();
    expect(setup.ui.alerts()).toEqual([]);
    await setup.services.outboxSender.kick();
    expect(await statusOnServer(setup, visit.id)).toBe('Confirmed');
    await expect.poll(() => setup.realtimeWrites.length).toBe(1);
    expect(setup.realtimeWrites[0].value).toMatchObject({ status: 'CONFIRMED', work_order_visit_number: visit.number });
  });

  it('opens with an empty visit when the resolve found none', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(null);
    expect(ctrl.sections.property.bodiesOfWater).toEqual([]);
    expect(ctrl.pictures).toEqual([]);
    expect(ctrl.pinned_notes).toEqual([]);
  });

  it("resends the summary, and says so when the server refuses", async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Done'));
    await ctrl.resendSummary();
    ctrl.work_order_visit = { ...ctrl.work_order_visit, id: 999999 };
    await ctrl.resendSummary();
    expect(setup.ui.alerts()).toEqual([
      { title: 'Success', message: 'Service summary was sent successfully' },
      { title: 'Error', message: 'Service summary was not sent. Please, try again!' },
    ]);
    expect(setup.ui.loading).toBe(false);
  });
});

describe('pictures and pinned notes', () => {
  it('takes an after picture through "Upload Picture From" and "Select an Option", and lists it with when 1', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'));
    setup.camera.answer(pictureFile('file:///camera/IMG_0100.jpg'));
    setup.ui.answers.choice = 1;
    ctrl.openPicturePopover();
    await ctrl.showActiveSheet('camera');

    expect(ctrl.picturePopoverOpen).toBe(false);
    expect(setup.ui.events).toContainEqual({ kind: 'actionSheet', title: 'Select an Option', buttons: ['Before starting the Service', 'After doing the Service'] });
    expect(setup.camera.requests).toEqual([{ quality: 90, result: 'file', source: 'camera', correctOrientation: true, saveToPhotoAlbum: false, allowEdit: false }]);
    expect(ctrl.pictures).toHaveLength(1);
    expect(ctrl.pictures[0]).toMatchObject({ work_order_visit_id: ctrl.work_order_visit.id, when_formatted: 'After the Service' });
    expect(setup.ui.alerts()).toEqual([]);

    await ctrl.removePicture(ctrl.pictures[0].id);
    expect(ctrl.pictures).toEqual([]);
  });

  it.each([
    [0, 'Before the Service'],
    [1, 'After the Service'],
  ] as const)('takes a picture with %s straight from the camera, with no popover or sheet, listed as %s', async (when, shown) => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'));
    setup.camera.answer(pictureFile('file:///camera/IMG_0101.jpg'));
    await ctrl.takePicture(when);
    expect(setup.ui.events.filter((e) => e.kind === 'actionSheet')).toEqual([]);
    expect(setup.camera.requests).toEqual([expect.objectContaining({ source: 'camera', quality: 90 })]);
    expect(ctrl.pictures.map((p) => p.when_formatted)).toEqual([shown]);
  });

  it('opened before the pictures landed (just after a login), shows them once they land', async () => {
    // This phone's copy was read before the picture below reached the server.
    const phone = await loggedIn();
    const setup = await loggedIn();
    const visit = await visitIn(setup, 'Confirmed');
    setup.camera.answer(pictureFile());
    await (await setup.open(visit)).takePicture(1);
    await setup.services.outboxSender.kick();

    const ctrl = await phone.open(visit);
    expect([ctrl.pictures, ctrl.refilledBy]).toEqual([[], ['pictures', 'notes']]);
    await phone.services.picture._loadData();
    await ctrl.reread();
    expect(ctrl.pictures.map((p) => p.when_formatted)).toEqual(['After the Service']);
  });

  it('takes no picture from the pictures section in record mode', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'), true);
    await ctrl.takePicture(0);
    expect(setup.camera.requests).toEqual([]);
  });

  it('takes no picture when the option sheet is dismissed', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'));
    setup.ui.answers.choice = null;
    await ctrl.showActiveSheet('library');
    expect(setup.camera.requests).toEqual([]);
  });

  it('reloads the pictures from the server once for two taps, and keeps them when the load fails', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Confirmed'));
    setup.camera.answer(pictureFile());
    setup.ui.answers.choice = 0;
    await ctrl.showActiveSheet('library');
    const loads = () => setup.calls.filter((c) => c.method === 'GET' && c.path === '/api/v1/pictures').length;
    const before = loads();
    await Promise.all([ctrl.reloadPictures(), ctrl.reloadPictures()]);
    expect(loads()).toBe(before + 1);
    expect(ctrl.pictures).toHaveLength(1);
    expect(ctrl.loadingPictures).toBe(false);

    setup.services.loginClient.logout();
    await ctrl.reloadPictures();
    expect(ctrl.pictures).toHaveLength(1);
  });

  it('lists the customer\'s pinned notes, reloads them once for two taps, and removes one after asking', async () => {
    const setup = await loggedIn({ as: DEMO.manager });
    const pinned = (await setup.services.note._index()).data as { id: number; customer_id: number; pinned: number }[];
    const note = pinned.find((n) => n.pinned)!;
    const visit = (await setup.services.workOrderVisit._getWorkOrderVisits()).find(
      (v) => (v.work_order as { customer?: { id?: number } })?.customer?.id === note.customer_id,
    );
    const ctrl = await setup.open(visit ?? { ...(await visitIn(setup, 'Pending')), work_order: { customer: { id: note.customer_id } } });
    expect(ctrl.pinned_notes?.map((n) => n.id)).toContain(note.id);

    const loads = () => setup.calls.filter((c) => c.method === 'GET' && c.path === '/api/v1/notes').length;
    const before = loads();
    await Promise.all([ctrl.reloadPinnedNotes(), ctrl.reloadPinnedNotes()]);
    expect(loads()).toBe(before + 1);
    expect(ctrl.pinned_notes?.map((n) => n.id)).toContain(note.id);

    setup.ui.answers.confirm = false;
    await ctrl.removeNote(note.id);
    expect(ctrl.pinned_notes?.map((n) => n.id)).toContain(note.id);
    setup.ui.answers.confirm = true;
    await ctrl.removeNote(note.id);
    expect(setup.ui.events.filter((e) => e.kind === 'confirm')).toEqual([
      { kind: 'confirm', title: 'Remove Note?', message: '' },
      { kind: 'confirm', title: 'Remove Note?', message: '' },
    ]);
    expect(ctrl.pinned_notes?.map((n) => n.id)).not.toContain(note.id);
    ctrl.viewNote(note.id);
    expect(setup.nav.last).toBe(`#/app/note/${note.id}`);
  });

  it('shows the failure of a pinned-note removal and keeps the list', async () => {
    const setup = await loggedIn({ as: DEMO.manager });
    const note = ((await setup.services.note._index()).data as { id: number; customer_id: number; pinned: number }[]).find((n) => n.pinned)!;
    const ctrl = await setup.open({ ...(await visitIn(setup, 'Pending')), work_order: { customer: { id: note.customer_id } } });
    const shown = ctrl.pinned_notes;
    await setup.services.db.execute('DROP TABLE notes');
    await ctrl.removeNote(note.id);
    expect(setup.ui.alerts()).toEqual([{ title: 'Error', message: expect.stringContaining('notes') }]);
    expect(ctrl.pinned_notes).toEqual(shown);
  });

  it('shows a picture full-screen and downloads it', async () => {
    const setup = await loggedIn();
    const ctrl = await setup.open(await visitIn(setup, 'Pending'));
    ctrl.openPicture('http://files/pictures/a.jpg');
    expect(ctrl.viewerUrl).toBe('http://files/pictures/a.jpg');
    ctrl.downloadPicture(ctrl.viewerUrl);
    ctrl.closePicture();
    expect(ctrl.viewerUrl).toBeNull();
    await expect.poll(() => (setup.services.platform.files as unknown as { downloads: unknown[] }).downloads).toHaveLength(1);
  });
});
