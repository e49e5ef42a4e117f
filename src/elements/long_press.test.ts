import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './long_press';

describe('a press', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const tracker = () => {
    const seen: string[] = [];
    return { seen, press: new LongPress(() => seen.push('long'), () => seen.push('tap')) };
  };

  it('tells a tap from a long press, and swallows the lift that ends a long press', () => {
    const { seen, press } = tracker();
    press.down({ x: 0, y: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    press.up();
    press.down({ x: 0, y: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS);
    press.up();
    expect(seen).toEqual(['tap', 'long']);
  });

  it('ignores a finger that moves away', () => {
    const { seen, press } = tracker();
    press.down({ x: 0, y: 0 });
    press.move({ x: 30, y: 0 });
    vi.advanceTimersByTime(LONG_PRESS_MS * 2);
    press.up();
    expect(seen).toEqual([]);
  });
});
