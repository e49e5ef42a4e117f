import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { pictureFile } from '../../platform/camera/memory';
import type { EstimateRecord } from '../../services/estimate';
import { ESTIMATE_STATUS_COLORS } from '../../styles/badge_colors';
import { loggedInServices } from '../../testing/logged_in';
import { recordOf } from '../../testing/records';
import { startFaultProxy } from '../../testing/fault_proxy';
import { DEMO, startStandInServer } from '../../testing/stand_in_server';
import { NOTHING_CHANGED } from '../failure_texts';
import { EstimateIndexCtrl } from './estimate_index_ctrl';
import { EstimateViewCtrl } from './estimate_view_ctrl';

let standIn: Awaited<ReturnType<typeof startStandInServer>>;
beforeAll(async () => {
  standIn = await startStandInServer();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => standIn.close());

/** Logged in with the estimates loaded; `fresh()` makes an open estimate of the test's own. */
async function loggedIn(as: string = DEMO.manager, baseUrl = standIn.baseUrl) {
  const built = await loggedInServices(baseUrl, as);
  const { services } = built;
  await Promise.all([services.estimate._loadData(), services.customer._loadData()]);
  const fresh = async (extra: Record<string, unknown> = {}) => {
    const customer = (await services.customer._getCustomers()).find((c) => c.properties?.length)!;
    const id = await services.estimate._add({
      type: 'MAINTENANCE', customer_id: customer.id, property_id: customer.properties![0].id, send_to: 'owner@example.com',
      expiration_date: '2099-12-31', discount: '0', services: [{ service_id: 1, price: '45.00', qty: 2 }], products: [{ product_id: 1, qty: 1.5 }],
      attachments: [], send_to_quickbooks: '0', ...extra,
    });
    // Made on the server before the screen opens, as an estimate of the list is.
    await services.outboxSender.kick();
    return (await services.estimate._getEstimate(id))!;
  };
  const open = async (estimate: EstimateRecord | null) => new EstimateViewCtrl(services, estimate);
  return { ...built, fresh, open };
}

describe('the estimate screen', () => {
  it.each([
    ['Open', 'yellow', '#ffc900'],
    ['Closed', 'light blue', '#11c1f3'],
    ['Accepted', 'green', '#33cd5f'],
    ['Rejected', 'red', '#ef473a'],
  ])('shows a %s estimate with a %s badge', (status, _colour, hex) => {
    expect(ESTIMATE_STATUS_COLORS[status]).toBe(hex);
  });

  it('shows the rows, items and pictures of a local estimate', async () => {
    const { fresh, open } = await loggedIn();
    const estimate = await fresh({ discount: '1234.5', attachments: [{ name: 'seed/pool-before.png', url: 'ignored' }] });
    const ctrl = await open(estimate);
    expect(ctrl.title).toBe(`Estimate ${estimate.number}`);
    expect([ctrl.discount, ctrl.status]).toEqual(['$1,234.50', 'Open']);
    expect(ctrl.items.map((i) => i.qty)).toEqual(['2', '1.5']);
    expect(ctrl.attachments.map((a) => a.name)).toEqual(['pool-before.png']);
  });

  it('shows the pictures of an estimate made on the phone from there, marked, and from the server once sent', async () => {
    const { services, open } = await loggedIn();
    const customer = (await services.customer._getCustomers()).find((c) => c.properties?.length)!;
    const body = {
      type: 'MAINTENANCE', customer_id: customer.id, property_id: customer.properties![0].id, send_to: 'owner@example.com',
      expiration_date: '2099-12-31', discount: '0', services: [{ service_id: 1, price: '45.00', qty: 2 }], products: [], attachments: [], send_to_quickbooks: '0',
    };
    services.outboxSender.stop();
    const id = await services.estimate._add(body, {}, [pictureFile('file:///camera/IMG_0301.jpg'), pictureFile('file:///camera/IMG_0302.jpg')]);
    const ctrl = await open(await services.estimate._getEstimate(id));
    await ctrl.prefill();
    expect(ctrl.attachments).toEqual([
      { name: 'IMG_0301.jpg', url: expect.stringMatching(/^kept:\/\/\d+-\w+\.jpg$/), waiting: true },
      { name: 'IMG_0302.jpg', url: expect.stringMatching(/^kept:\/\/\d+-\w+\.jpg$/), waiting: true },
    ]);
    const { OutboxSender } = await import('../../services/outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
    await ctrl.reread();
    expect(ctrl.attachments).toEqual([
      { name: expect.stringMatching(/\.jpg$/), url: expect.stringMatching(new RegExp(`^${standIn.baseUrl}/files/`)) },
      { name: expect.stringMatching(/\.jpg$/), url: expect.stringMatching(new RegExp(`^${standIn.baseUrl}/files/`)) },
    ]);
  });

  it('opens a picture in the image viewer and downloads any other file', async () => {
    const { open, services } = await loggedIn();
    const ctrl = await open(null);
    const download = vi.spyOn(services.downloadFile, '_download').mockImplementation(() => undefined);
    ctrl.pictures.openModal('https://files.test/pictures/pool.PNG');
    ctrl.pictures.openModal('https://files.test/quotes/quote.pdf');
    expect([ctrl.pictures.viewerUrl, download.mock.calls]).toEqual(['https://files.test/pictures/pool.PNG', [['https://files.test/quotes/quote.pdf']]]);
    ctrl.pictures.closeModal();
    expect(ctrl.pictures.viewerUrl).toBeNull();
  });

  it.each([
    ['12345 Long Palm Boulevard North, Saint Petersburg, FL 33701', '12345 Long Palm Boulevard North, Sa…'],
    ['12345 Long Palm Boulevard North, Sa', '12345 Long Palm Boulevard North, Sa'],
    ['1234 Long Palm Boulevard North, FL 3', '1234 Long Palm Boulevard North, FL…'],
  ])('shows the property address %j as %j: cut to its first 35 characters with an ellipsis', async (address, shown) => {
    const { open } = await loggedIn();
    const ctrl = await open(recordOf('estimates', { property: { id: 2, location: { address } } }) as EstimateRecord);
    expect(ctrl.propertyText).toBe(shown);
  });

  it.each([
    ['LEAK_DETECTION', 'Leak Detection'],
    ['POOL_CLEANING', 'Pool Cleaning'],
    ['SOLAR', 'SOLAR'],
    [null, ''],
  ])('names the type %j as %j', async (type, shown) => {
    const { open } = await loggedIn();
    expect((await open(recordOf('estimates', { type }) as EstimateRecord)).typeText).toBe(shown);
  });

  it('opens without failing for an estimate that is not in the local copy, offering nothing', async () => {
    const { open } = await loggedIn();
    const ctrl = await open(null);
    expect([ctrl.found, ctrl.isManager, ctrl.items, ctrl.attachments, ctrl.customerName]).toEqual([false, false, [], [], '']);
  });

  it.each([
    ['Open', ['Accept', 'Close', 'Reject']],
    ['Accepted', ['Open']],
    ['Rejected', ['Open']],
    ['Closed', ['Open']],
  ])('offers for an estimate that is %s the entries %j', async (status, entries) => {
    const { open } = await loggedIn();
    const ctrl = await open(recordOf('estimates', { status_formatted: status }) as EstimateRecord);
    expect(ctrl.statusEntries.map((e) => e.text)).toEqual(entries);
  });
});

describe('what a manager does', () => {
  it('sees an estimate made on the phone at once, and may change its status only once the server has it', async () => {
    const { services, open } = await loggedIn();
    services.outboxSender.stop();
    const customer = (await services.customer._getCustomers()).find((c) => c.properties?.length)!;
    const id = await services.estimate._add(
      { type: 'MAINTENANCE', customer_id: customer.id, send_to: 'owner@example.com', expiration_date: '2099-12-31', discount: '0', amount: '90.00' },
      { customer: { id: customer.id, name: customer.name ?? '' } },
    );
    const ctrl = await open(await services.estimate._getEstimate(id));
    expect([ctrl.found, ctrl.isManager, ctrl.status, ctrl.customerName, ctrl.amount]).toEqual([true, false, 'Open', customer.name, '$90.00']);
  });

  it('accepts: the list shows the green "Accepted" badge at once, before any reload', async () => {
    const { services, fresh, open, nav } = await loggedIn();
    const ctrl = await open(await fresh());
    ctrl.openStatusPopover();
    await ctrl.change('accept');
    expect([ctrl.statusPopoverOpen, nav.last]).toEqual([false, '#/app/estimates']);
    const list = new EstimateIndexCtrl(services, await services.estimate._getEstimates());
    expect(list.rows.find((r) => r.id === ctrl.estimate.id)?.status).toBe('Accepted');
  });

  it('re-opens a closed estimate, and a refused change keeps the screen and the popover with the message', async () => {
    const { services, fresh, open, ui } = await loggedIn();
    const estimate = await fresh();
    await services.estimate._close(estimate.id);
    const closed = await open(await services.estimate._getEstimate(estimate.id));
    await closed.open();
    expect((await services.estimate._getEstimate(estimate.id))?.status_formatted).toBe('Open');
    // The server takes "accept" only for an open estimate: a stale screen is refused.
    await services.estimate._accept(estimate.id);
    const stale = await open(estimate);
    stale.openStatusPopover();
    await stale.accept();
    expect(ui.alerts()).toEqual([{ title: 'Error', message: 'Only open estimates can be accepted.' }]);
    expect([stale.statusPopoverOpen, ui.loading]).toEqual([true, false]);
  });

  it('re-sends after the question: the mail is in the outbox and the answer shown, the status unchanged', async () => {
    const { services, fresh, open, ui } = await loggedIn();
    const estimate = await fresh({ send_to: 'resend-check@example.com' });
    const ctrl = await open(estimate);
    ui.answers.confirm = false;
    await ctrl.resend();
    ui.answers.confirm = true;
    await ctrl.resend();
    const mails = (await (await fetch(`${standIn.baseUrl}/dev/outbox`)).json()) as { recipient: string; subject: string }[];
    expect(mails.filter((m) => m.recipient === 'resend-check@example.com').map((m) => m.subject)).toEqual([`Estimate ${estimate.number} from Vantora Pool & Water Service`]);
    expect(ui.events.filter((e) => e.kind === 'popup')).toEqual([
      { kind: 'popup', title: 'Estimate', message: `Estimate ${estimate.number} was sent to resend-check@example.com.`, buttons: ['Ok'] },
    ]);
    expect((await services.estimate._getEstimate(estimate.id))?.status_formatted).toBe('Open');
  });

  it.each([
    ['accepting', (ctrl: EstimateViewCtrl) => ctrl.accept()],
    ['re-sending', (ctrl: EstimateViewCtrl) => ctrl.resend()],
  ])('%s without a connection says so, changes nothing and keeps the popover', async (_case, act) => {
    const proxy = await startFaultProxy(standIn.baseUrl);
    try {
      const { services, fresh, open, ui, nav } = await loggedIn(DEMO.manager, proxy.baseUrl);
      const ctrl = await open(await fresh());
      ctrl.openStatusPopover();
      for (const method of ['POST', 'PUT', 'PATCH', 'DELETE']) proxy.inject(method, '/*', { kind: 'drop' }, Infinity);
      await act(ctrl);
      expect(ui.alerts()).toEqual([{ title: 'Error', message: NOTHING_CHANGED }]);
      expect([ctrl.statusPopoverOpen, ui.loading, nav.visits]).toEqual([true, false, []]);
      proxy.clear();
      expect((await services.estimate._getEstimate(ctrl.estimate.id))?.status_formatted).toBe('Open');
    } finally {
      await proxy.close();
    }
  });

  it('removes after the question: the local row goes at once and the list opens', async () => {
    const { services, fresh, open, nav, ui } = await loggedIn();
    const ctrl = await open(await fresh());
    await ctrl.remove();
    expect(ui.events.find((e) => e.kind === 'confirm')).toMatchObject({ title: 'Remove Estimate?' });
    expect(await services.estimate._getEstimate(ctrl.estimate.id)).toBeNull();
    expect(nav.last).toBe('#/app/estimates');
  });
});

describe('what a technician does not see', () => {
  it('no status, re-send or removal; the server refuses the calls with 403 as well', async () => {
    const { services, fresh, open, ui, nav } = await loggedIn(DEMO.tech);
    const estimate = await fresh();
    const ctrl = await open(estimate);
    expect(ctrl.isManager).toBe(false);
    ctrl.openStatusPopover();
    await Promise.all([ctrl.accept(), ctrl.resend(), ctrl.remove()]);
    expect([ctrl.statusPopoverOpen, ui.events, nav.visits]).toEqual([false, [], []]);
    for (const call of [() => services.estimate._accept(estimate.id), () => services.estimate._resend(estimate.id)]) {
      await expect(call()).rejects.toMatchObject({ status: 403 });
    }
    expect((await services.estimate._getEstimate(estimate.id))?.status_formatted).toBe('Open');
  });
});

describe('the estimate list', () => {
  it('finds estimates by a customer name nested in the record; a search without match lists nothing but says nothing', async () => {
    const { services } = await loggedIn();
    const estimates = await services.estimate._getEstimates();
    const list = new EstimateIndexCtrl(services, estimates);
    const name = estimates[0].customer!.name!;
    list.search = name.toUpperCase();
    expect(list.rows.length).toBe(estimates.filter((e) => e.customer?.name === name).length);
    expect(list.rows.every((r) => r.title.endsWith(` - ${name}`))).toBe(true);
    list.search = 'no estimate holds this';
    expect([list.rows, list.isEmpty]).toEqual([[], false]);
    expect(new EstimateIndexCtrl(services, []).isEmpty).toBe(true);
  });

  it('marks an estimate made on the phone, titled by its customer, and lists it with its number once sent', async () => {
    const { services } = await loggedIn();
    services.outboxSender.stop();
    const customer = (await services.customer._getCustomers()).find((c) => c.properties?.length)!;
    await services.estimate._add(
      { type: 'MAINTENANCE', customer_id: customer.id, property_id: customer.properties![0].id, send_to: 'owner@example.com', expiration_date: '2099-12-31',
        discount: '0', services: [{ service_id: 1, price: '45.00', qty: 2 }], products: [], attachments: [], send_to_quickbooks: '0' },
      { customer: { id: customer.id, name: customer.name ?? '' } },
    );
    await services.syncState.refresh();
    const list = new EstimateIndexCtrl(services, await services.estimate._getEstimates());
    const made = list.rows.find((row) => row.id < 0)!;
    const waitingBefore = list.waitingEstimates;
    expect([made.title, list.waiting(made), list.rows.filter((row) => list.waiting(row)).length]).toEqual([customer.name, true, 1]);
    const { OutboxSender } = await import('../../services/outbox_sender');
    await new OutboxSender({ outbox: services.outbox, http: services.http, files: services.queuedFiles, owner: () => services.appState.LOGGED_USER_ID }).kick();
    await services.syncState.refresh();
    expect(list.waitingEstimates).not.toBe(waitingBefore);
    await list.reread();
    const sent = list.rows.find((row) => row.id === services.outbox.serverIdOf(made.id))!;
    expect([sent.title, list.waiting(sent)]).toEqual([expect.stringMatching(new RegExp(`^E-\\d+ - ${customer.name}$`)), false]);
  });

  it('refreshes from the server once for two pulls, and a failed refresh keeps the rows', async () => {
    const { services, fresh } = await loggedIn();
    const list = new EstimateIndexCtrl(services, await services.estimate._getEstimates());
    const before = list.rows.length;
    await fresh();
    const load = vi.spyOn(services.estimate, '_loadData');
    await Promise.all([list.refresh(), list.refresh()]);
    expect(load).toHaveBeenCalledTimes(1);
    expect([list.rows.length, list.refreshing]).toEqual([before + 1, false]);
    load.mockRejectedValueOnce(new Error('offline'));
    await list.refresh();
    expect(list.rows.length).toBe(before + 1);
  });
});
