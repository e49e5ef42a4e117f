const OUTLET = 'ion-router-outlet';

/** The longest a move waits for a slide that never reports its end. */
export const SLIDE_HOLD_LIMIT_MS = 3000;

/**
 * The page slides of the screens' outlet, as it reports them, so that the router can hold a
 * move until none runs.
 *
 * Ionic's outlet loses a back that comes while it still slides a page in: the back finds the
 * page it returns to shown and the sliding one not yet, takes the change as made, and the
 * sliding page stays shown under the earlier address. The browser's and the phone's back have
 * changed the address already and cannot be refused, so every move waits instead: until the
 * outlet has ended its slides and put away the page that left (a task after the slide's end).
 */
export class PageSlides {
  private sliding = 0;
  private settling: ReturnType<typeof setTimeout> | null = null;
  private readonly waiting = new Set<() => void>();

  /** `events` hears the outlet's events: the outlet or any element above it. */
  constructor(
    events: EventTarget,
    private readonly limitMs = SLIDE_HOLD_LIMIT_MS,
  ) {
    // Heard as they go down to the outlet: the end of a slide does not bubble.
    events.addEventListener('ionNavWillChange', (event) => {
      if (fromOutlet(event)) this.started();
    }, true);
    events.addEventListener('ionNavDidChange', (event) => {
      if (fromOutlet(event)) this.ended();
    }, true);
  }

  get still(): boolean {
    return this.sliding === 0 && this.settling === null;
  }

  /** Resolves once no slide runs, at once when none does; never rejects. */
  whenStill(): Promise<void> {
    if (this.still) return Promise.resolve();
    return new Promise((resolve) => {
      const release = () => {
        clearTimeout(limit);
        this.waiting.delete(release);
        resolve();
      };
      const limit = setTimeout(release, this.limitMs);
      this.waiting.add(release);
    });
  }

  private started(): void {
    this.sliding++;
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = null;
  }

  private ended(): void {
    this.sliding = Math.max(0, this.sliding - 1);
    if (this.sliding > 0) return;
    if (this.settling !== null) clearTimeout(this.settling);
    this.settling = setTimeout(() => {
      this.settling = null;
      for (const release of [...this.waiting]) release();
    });
  }
}

// Overlays hold navs of their own, whose slides report the same events.
function fromOutlet(event: Event): boolean {
  return (event.target as { localName?: unknown } | null)?.localName === OUTLET;
}
