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
  private shellKept!: () => void;
  private readonly kept = new Promise<void>((resolve) => (this.shellKept = resolve));

  start(): void {
    if (!('serviceWorker' in navigator)) return this.shellKept();
    this.update = registerSW({
      onNeedRefresh: () => {
        this.ready = true;
        for (const listener of this.listeners) listener();
      },
      onRegisterError: () => this.shellKept(),
      onRegisteredSW: (_url, registration) => {
        if (!registration) return this.shellKept();
        this.whenServing(registration);
        const check = () => void registration.update().catch(() => undefined);
        setInterval(check, CHECK_EVERY_MS);
        document.addEventListener('visibilitychange', () => document.visibilityState === 'visible' && check());
      },
    });
  }

  offlineReady(): Promise<void> {
    return this.kept;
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

  // Serving: the worker controls the page, which it does only once its install has cached every
  // file. A page that an installed worker does not control (a forced reload) cannot be taken
  // over, and an install that failed leaves nothing to wait for.
  private whenServing(registration: ServiceWorkerRegistration): void {
    const container = navigator.serviceWorker;
    const installing = registration.installing;
    if (container.controller || !installing) return this.shellKept();
    container.addEventListener('controllerchange', () => this.shellKept(), { once: true });
    installing.addEventListener('statechange', () => installing.state === 'redundant' && this.shellKept());
  }
}
