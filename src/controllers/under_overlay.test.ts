import { describe, expect, it } from 'vitest';
import { RecordingUi } from '../platform/ui/memory';
import { InternetConnection } from '../services/internet_connection';
import { loadUnderOverlay, sendUnderOverlay } from './under_overlay';

const offline = new (class extends InternetConnection {
  override _check() {
    return false;
  }
})();

describe('work under the loading overlay', () => {
  it('sends: a refusal hides the overlay before its alert and gives false; success gives true', async () => {
    const ui = new RecordingUi();
    expect(await sendUnderOverlay(ui, () => Promise.reject(new Error('Locked by the office')))).toBe(false);
    expect(await sendUnderOverlay(ui, () => Promise.reject(new Error('x')), () => 'Not sent.')).toBe(false);
    expect(await sendUnderOverlay(ui, () => Promise.resolve())).toBe(true);
    expect(ui.events).toEqual([
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
      { kind: 'alert', title: 'Error', message: 'Locked by the office' },
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
      { kind: 'alert', title: 'Error', message: 'Not sent.' },
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
    ]);
  });

  it('loads: nothing offline; the overlay is hidden even when the load fails', async () => {
    const ui = new RecordingUi();
    let loads = 0;
    await loadUnderOverlay({ internetConnection: offline, ui }, async () => void loads++);
    expect(loads).toBe(0);
    await expect(loadUnderOverlay({ internetConnection: new InternetConnection(), ui }, () => Promise.reject(new Error('down')))).rejects.toThrow('down');
    expect(ui.loading).toBe(false);
    expect(ui.events).toEqual([{ kind: 'loading', shown: true }, { kind: 'loading', shown: false }]);
  });
});
