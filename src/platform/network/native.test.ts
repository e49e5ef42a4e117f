import { describe, expect, it } from 'vitest';
import { nativeNetwork, type NetworkPlugin } from './native';

describe('the native network adapter', () => {
  it('reports the connection coming back, not its loss, until stopped', async () => {
    let report: ((status: { connected: boolean }) => void) | undefined;
    let removed = 0;
    const plugin: NetworkPlugin = {
      addListener: async (_event, listener) => {
        report = listener;
        return { remove: async () => void removed++ };
      },
    };
    const heard: string[] = [];
    const stop = nativeNetwork(plugin).onReconnect(() => heard.push('back'));
    report?.({ connected: false });
    report?.({ connected: true });
    expect(heard).toEqual(['back']);
    stop();
    await expect.poll(() => removed).toBe(1);
  });
});
