import { secondsOfDay } from '../lib/dates';
import type { PickerDefaults } from '../platform/ui/ui';
import { createTables } from './local_database';
import { claimDatabase, tellIfNotPersistent } from './one_tab';
import { notificationOpenedHandler } from './notification_opened';
import type { Services } from '../services/services';

/** Picker defaults; the time pickers open at the time of day the app was started. */
export function pickerDefaults(startedAt: Date): PickerDefaults {
  return {
    date: { doneText: 'Select', firstDayOfWeek: 1 },
    time: { format12h: true, minuteStep: 1, doneText: 'Select', cancelText: 'Close', initialSeconds: secondsOfDay(startedAt) },
  };
}

/** The work done once the platform reports that it is ready, in this order. */
export async function onPlatformReady(services: Services): Promise<void> {
  const { platform, settings, appState } = services;
  await platform.shell.ready();

  if (platform.shell.keyboard) {
    platform.shell.keyboard.hideAccessoryBar(true);
    platform.shell.keyboard.disableScroll(true);
  }

  // The realtime database client is built from the settings by the platform; it holds no
  // connection of its own, so starting it is having it.

  if (platform.push) {
    platform.push.start(settings.pushAppId, notificationOpenedHandler(appState, platform.nav));
    platform.push
      .ids()
      .then((ids) => (appState.ONE_SIGNAL_PUSH_ID = ids.userId))
      .catch(() => undefined);
  }

  await claimDatabase(services);
  // Reads issued while the engine starts wait for it, behind the creates.
  try {
    services.db.open(await platform.openDatabase(), createTables);
  } catch (error) {
    services.db.fail(error instanceof Error ? error : new Error(String(error)));
    throw error;
  }
  void tellIfNotPersistent(services);

  if (platform.shell.statusBar) {
    const bar = platform.shell.statusBar;
    bar.styleDefault();
    bar.backgroundColor('#11c1f3');
    bar.overlaysWebView(false);
    bar.show();
  }
}
