import type { Network } from './network';

// The browser's online event and the page becoming visible again.
export const webNetwork: Network = {
  onReconnect(listener) {
    const visible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    window.addEventListener('online', listener);
    document.addEventListener('visibilitychange', visible);
    return () => {
      window.removeEventListener('online', listener);
      document.removeEventListener('visibilitychange', visible);
    };
  },
};
