// Holding the screen in portrait while the camera or library is open. Where the platform
// cannot lock (most desktop browsers, a page that is not full screen) both calls do nothing.
export interface OrientationLock {
  lockPortrait(): Promise<void>;
  unlock(): void;
}
