import { describe, expect, it } from 'vitest';
import { EventWindow } from './login-throttle';

describe('the counts behind the login throttle', () => {
  it('keeps a held key through a flood of other keys, far past any cache size', () => {
    let now = 0;
    const counts = new EventWindow(3, 60_000, () => now);
    for (let i = 0; i < 3; i++) counts.record('victim');
    for (let i = 0; i < 20_000; i++) {
      counts.record(`junk-${i}`);
      now += 1;
    }
    expect(counts.waitMs('victim')).toBeGreaterThan(0);
  });

  it.each([
    [59_999, true],
    [60_000, false],
  ])('holds a key %i ms after its last counted event: %s', (after, held) => {
    let now = 1_000;
    const counts = new EventWindow(2, 60_000, () => now);
    counts.record('k');
    counts.record('k');
    now += after;
    expect(counts.waitMs('k') > 0).toBe(held);
  });

  it('counts attempts under way with the failures, and lets them go once they end', () => {
    const counts = new EventWindow(2, 60_000, () => 0);
    counts.record('k');
    counts.hold('k');
    expect(counts.waitMs('k')).toBeGreaterThan(0);
    counts.release('k');
    expect(counts.waitMs('k')).toBe(0);
  });

  it('drops keys whose window has passed, so the memory follows the failures of one window', () => {
    let now = 0;
    const counts = new EventWindow(3, 1_000, () => now);
    for (let i = 0; i < 5_000; i++) counts.record(`old-${i}`);
    now = 2_000;
    for (let i = 0; i < 1_000; i++) counts.record(`new-${i}`);
    expect(counts.size).toBe(1_000);
  });
});
