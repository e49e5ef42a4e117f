import type { OrientationLock } from './orientation';

// Records whether the screen is held in portrait, for tests.
export class MemoryOrientationLock implements OrientationLock {
  locked = false;
  readonly changes: ('locked' | 'unlocked')[] = [];

  lockPortrait(): Promise<void> {
    this.locked = true;
    this.changes.push('locked');
    return Promise.resolve();
  }

  unlock(): void {
    this.locked = false;
    this.changes.push('unlocked');
  }
}
