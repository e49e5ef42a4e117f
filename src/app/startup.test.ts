import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../platform/database/memory';
import { buildTestServices } from '../testing/test_services';
import { pickerDefaults, onPlatformReady } from './startup';
import { localTableNames, tableNames } from '../schema/schema';

describe('start-up', () => {
  it('runs the platform steps in order with every plug-in present', async () => {
    const steps: string[] = [];
    let opened: ((actionId: string | undefined, data: Record<string, string> | undefined) => void) | undefined;
    const { services } = await buildTestServices('http://127.0.0.1:9', {
      shell: {
        ready: () => Promise.resolve(),
        keyboard: { hideAccessoryBar: (v) => steps.push(`accessory bar hidden ${v}`), disableScroll: (v) => steps.push(`scroll off ${v}`) },
        statusBar: {
          styleDefault: () => steps.push('dark text'),
          backgroundColor: (c) => steps.push(`background ${c}`),
          overlaysWebView: (v) => steps.push(`overlay ${v}`),
          show: () => steps.push('shown'),
        },
      },
      push: {
        start: (appId, handler) => (steps.push(`push ${appId}`), (opened = handler)),
        ids: () => Promise.resolve({ userId: 'device-1' }),
        setSubscription: () => undefined,
      },
      openDatabase: () => (steps.push('database'), openMemoryDatabase()),
    }, { openDatabase: false });
    await onPlatformReady(services);
    expect(steps).toEqual([
      'accessory bar hidden true',
      'scroll off true',
      'push 00000000-0000-0000-0000-000000000000',
      'database',
      'dark text',
      'background #11c1f3',
      'overlay false',
      'shown',
    ]);
    const tables = await services.db.execute("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    expect(tables.map((t) => t.name)).toEqual([...tableNames, ...localTableNames]);
    expect(services.appState.ONE_SIGNAL_PUSH_ID).toBe('device-1');
    opened?.(undefined, undefined);
    expect(services.appState.URL_AFTER_LOGIN).toBe('#/app/dashboard');
  });

  it('skips the absent plug-ins', async () => {
    const { services } = await buildTestServices('http://127.0.0.1:9', {}, { openDatabase: false });
    await onPlatformReady(services);
    expect(services.db.isOpen).toBe(true);
    expect(services.appState.ONE_SIGNAL_PUSH_ID).toBe('');
  });

  it('fixes the time pickers at the start time, whenever they open', () => {
    const defaults = pickerDefaults(new Date(2026, 11, 23, 7, 42, 55));
    expect(defaults.time).toEqual({ format12h: true, minuteStep: 1, doneText: 'Select', cancelText: 'Close', initialSeconds: 7 * 3600 + 42 * 60 });
    expect(defaults.date).toEqual({ doneText: 'Select', firstDayOfWeek: 1 });
  });
});
