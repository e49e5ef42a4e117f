import type { Network } from './network';

/** What the shell uses of the Network plug-in. */
export interface NetworkPlugin {
  addListener(event: 'networkStatusChange', listener: (status: { connected: boolean }) => void): Promise<{ remove(): Promise<void> }>;
}

// The phone's own report of a connection coming back; the web view's visibility says when the
// app returns to the front.
export function nativeNetwork(plugin: NetworkPlugin): Network {
  return {
    onReconnect(listener) {
      const handle = plugin.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      });
      const page = globalThis.document as Document | undefined;
      const visible = () => {
        if (page?.visibilityState === 'visible') listener();
      };
      page?.addEventListener('visibilitychange', visible);
      return () => {
        page?.removeEventListener('visibilitychange', visible);
        void handle.then((h) => h.remove()).catch(() => undefined);
      };
    },
  };
}
