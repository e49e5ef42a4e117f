import type { OrientationLock } from './orientation';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

// The Screen Orientation API, guarded: absent or refusing browsers are simply not locked.
export class ScreenOrientationLock implements OrientationLock {
  private orientation(): LockableOrientation | undefined {
    return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
  }

  async lockPortrait(): Promise<void> {
    const orientation = this.orientation();
    if (typeof orientation?.lock !== 'function') return;
    await orientation.lock('portrait').catch(() => undefined);
  }

  unlock(): void {
    const orientation = this.orientation();
    if (typeof orientation?.unlock !== 'function') return;
    try {
      orientation.unlock();
    } catch {
      // not locked, or not allowed here
    }
  }
}
