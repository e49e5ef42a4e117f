import { registerSW } from 'virtual:pwa-register';
import type { AppUpdates } from './updates';

const CHECK_EVERY_MS = 60 * 60 * 1000;

// The service worker of the build. Browsers look for a new one on each page load; a crew
// keeps the app open all day, so it also looks every hour and whenever the app comes back
// to the front. The first install takes the page over at once (a session may go offline
// before any reload); a later version waits for the person's Reload.
export class ServiceWorkerUpdates implements AppUpdates {
  private ready = false;
  private readonly listeners: Array<() => void> = [];
  private update: ((reload?: boolean) => Promise<void>) | null = null;

  start(): void {
    if (!('serviceWorker' in navigator)) return;
    this.update = registerSW({
      onNeedRefresh: () => {
        this.ready = true;
        for (const listener of this.listeners) listener();
      },
      onRegisteredSW: (_url, registration) => {
        if (!registration) return;
        const check = () => void registration.update().catch(() => undefined);
        setInterval(check, CHECK_EVERY_MS);
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
      },
    });
  }

  onUpdateReady(listener: () => void): void {
    this.listeners.push(listener);
    if (this.ready) listener();
  }

  async reload(): Promise<void> {
    // The page loads again once the new version has taken it over. The register helper does
    // that only where a worker controlled the page when it registered, which a first session's
    // page, taken over by its first install, never had.
    navigator.serviceWorker.addEventListener('controllerchange', () => window.location.reload(), { once: true });
    await this.update?.(true);
  }
}
