// The browser suite's clock: the stand-in server, every page and the tests themselves read the
// time shifted by one amount, so that the suite's day starts at noon of the day it was begun
// and never crosses midnight, whatever the hour of the run. Durations are untouched.

/** The shift that puts `now` at noon of its own local day. */
export function shiftToNoon(now: number): number {
  const noon = new Date(now);
  noon.setHours(12, 0, 0, 0);
  return noon.getTime() - now;
}

/**
 * Replaces `Date` so that `new Date()` and `Date.now()` read the shifted time; a date built from
 * given parts or a number is the same as before. Self-contained, so that a page can run it as
 * an init script.
 */
export function shiftClock(shift: number): void {
  // A file that runs this again keeps the one shift.
  if ('suiteShift' in Date) return;
  const Real = Date;
  const now = () => Real.now() + shift;
  const Shifted = function (this: unknown, ...parts: unknown[]) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(Real, parts.length ? parts : [now()], new.target);
  } as unknown as DateConstructor;
  Object.defineProperties(Shifted, Object.getOwnPropertyDescriptors(Real));
  Object.defineProperty(Shifted, 'now', { value: now, writable: true, configurable: true });
  Object.defineProperty(Shifted, 'suiteShift', { value: shift });
  Object.defineProperty(Real.prototype, 'constructor', { value: Shifted, writable: true, configurable: true });
  globalThis.Date = Shifted;
}
