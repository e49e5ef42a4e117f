// A press held on one spot, told apart from a tap.

export const LONG_PRESS_MS = 600;
/** A finger that wanders further than this is scrolling or swiping, not pressing. */
const SLOP_PX = 10;

interface Point {
  x: number;
  y: number;
}

/**
 * A press held for `LONG_PRESS_MS` fires `onLongPress`; a shorter one ends as a tap, and
 * the tap that ends a long press is swallowed so it does not also close the viewer.
 */
export class LongPress {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private start: Point | null = null;
  private fired = false;

  constructor(
    private readonly onLongPress: () => void,
    private readonly onTap: () => void,
  ) {}

  down(at: Point): void {
    this.cancel();
    this.start = at;
    this.fired = false;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.fired = true;
      this.onLongPress();
    }, LONG_PRESS_MS);
  }

  move(at: Point): void {
    if (this.start && Math.hypot(at.x - this.start.x, at.y - this.start.y) > SLOP_PX) this.cancel();
  }

  up(): void {
    const wasPress = this.start !== null;
    this.cancel();
    if (wasPress && !this.fired) this.onTap();
    this.fired = false;
  }

  cancel(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.start = null;
  }
}
