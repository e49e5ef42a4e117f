import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../services/auth';
import { RecordingPush } from '../../platform/push/memory';
import { loggedInServices } from '../../testing/logged_in';
import { pathOf, storeServices } from '../../testing/store_server';
import { DEMO, useStandInServer } from '../../testing/stand_in_server';
import { buildTestServices } from '../../testing/test_services';
import { SETTINGS_NOT_LOADED, SettingsEditCtrl } from './settings_edit_ctrl';

describe('SettingsEditCtrl against the stand-in server', () => {
  const server = useStandInServer();

  async function opened(push?: RecordingPush) {
    const built = await loggedInServices(server.baseUrl, DEMO.tech, push ? { push } : {});
    const ctrl = new SettingsEditCtrl(built.services);
    await ctrl._init();
    return { ...built, ctrl };
  }

  const onServer = async () => {
    const { ctrl } = await opened();
    return ctrl.employee?.receive_push_notification;
  };

  it('shows what the server holds, switches the device at once and tells the server 0 or 1', async () => {
    const push = new RecordingPush();
    const { ctrl, ui } = await opened(push);
    expect(ui.events).toEqual([{ kind: 'loading', shown: true }, { kind: 'loading', shown: false }]);
    expect(ctrl.employee).toMatchObject({ id: 2, name: 'Marcus Reyes', receive_push_notification: true });

    const change = ctrl.setReceivePushNotification(false);
    // The device follows before the server has answered.
    expect(push.subscriptions).toEqual([false]);
    await change;
    // Each showing reads the server anew, not what a screen last held.
    expect(await onServer()).toBe(false);
    await ctrl.setReceivePushNotification(true);
    expect(push.subscriptions).toEqual([false, true]);
    expect(await onServer()).toBe(true);
  });

  it('still tells the server when the device has no push service', async () => {
    const { ctrl } = await opened();
    await ctrl.setReceivePushNotification(false);
    expect(ctrl.employee?.receive_push_notification).toBe(false);
    expect(await onServer()).toBe(false);
    await ctrl.setReceivePushNotification(true);
  });
});

describe('SettingsEditCtrl failures', () => {
  it('leaves the toggle unusable when the employee cannot be fetched', async () => {
    const { services, ui } = await storeServices(() => ({ status: 500, body: { message: 'Down' } }));
    services.session.keepUser({ id: 2, name: 'Marcus Reyes' } as UserRecord);
    const ctrl = new SettingsEditCtrl(services);
    await ctrl._init();
    expect(ctrl.employee).toBeNull();
    expect(ctrl.problem).toBe(SETTINGS_NOT_LOADED);
    expect(ui.alerts()).toEqual([]);
    expect(ui.loading).toBe(false);
    await ctrl.setReceivePushNotification(true);
  });

  it('keeps the choice on the toggle and the device when the server refuses it', async () => {
    const push = new RecordingPush();
    const { services, server, ui } = await storeServices(
      (request) =>
        request.method === 'GET' && pathOf(request) === '/api/v1/employees/2'
          ? { body: { id: 2, name: 'Marcus Reyes', receive_push_notification: 0 } }
          : { status: 422, body: { message: 'No.' } },
      { push },
    );
    services.session.keepUser({ id: 2, name: 'Marcus Reyes' } as UserRecord);
    const ctrl = new SettingsEditCtrl(services);
    await ctrl._init();
    expect(ctrl.employee?.receive_push_notification).toBe(false);
    await ctrl.setReceivePushNotification(true);
    expect(ctrl.employee?.receive_push_notification).toBe(true);
    expect(push.subscriptions).toEqual([true]);
    expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', url: '/api/v1/employees/2/set_receive_push_notification', body: { receive_push_notification: 1 } });
    expect(ui.alerts()).toEqual([]);
  });
});

describe('SettingsEditCtrl dose products', () => {
  it('lists every product, carries a choice with its strength and keeps it for the technical information screen', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9');
    const ctrl = new SettingsEditCtrl(services);
    const product = (id: string) => ctrl.products.find((p) => p.id === id)!;
    expect(ctrl.products.map((p) => p.name)).toEqual([
      'Liquid chlorine', 'Cal-hypo', 'Trichlor', 'Dichlor', 'Sodium thiosulfate', 'Muriatic acid',
      'Sodium bicarbonate', 'Soda ash', 'Cyanuric acid', 'Calcium chloride', 'Pool salt',
    ]);
    expect([ctrl.label(product('trichlor')), ctrl.label(product('cal_hypo')), ctrl.label(product('soda_ash'))]).toEqual(['Trichlor 90%', 'Cal-hypo', 'Soda ash']);
    expect([ctrl.isCarried(product('liquid_chlorine')), ctrl.strength(product('liquid_chlorine')), ctrl.isCarried(product('cal_hypo'))]).toEqual([true, '12.5%', false]);

    ctrl.setCarried(product('cal_hypo'), true);
    ctrl.setStrength(product('cal_hypo'), '73%');
    ctrl.setStrength(product('cal_hypo'), '99%');
    ctrl.setCarried(product('liquid_chlorine'), false);
    expect([ctrl.isCarried(product('cal_hypo')), ctrl.strength(product('cal_hypo')), ctrl.isCarried(product('liquid_chlorine'))]).toEqual([true, '73%', false]);
    // Not carried, a product keeps no strength; switched on again it starts from the usual one.
    ctrl.setCarried(product('cal_hypo'), false);
    ctrl.setCarried(product('cal_hypo'), true);
    expect(ctrl.strength(product('cal_hypo'))).toBe('65%');
    expect(new SettingsEditCtrl(services).carried).toEqual(services.doseProducts.carried());
    expect(services.doseProducts.carried()).toMatchObject({ cal_hypo: '65%' });
  });
});
