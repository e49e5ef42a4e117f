import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageSlides, SLIDE_HOLD_LIMIT_MS } from './page_slides';

class Reporter extends EventTarget {
  constructor(readonly localName: string) {
    super();
  }

  report(name: 'ionNavWillChange' | 'ionNavDidChange'): void {
    this.dispatchEvent(new Event(name));
  }
}

/** A wait begun now, and whether it has ended once the given time has passed. */
function waitFrom(slides: PageSlides) {
  let ended = false;
  void slides.whenStill().then(() => (ended = true));
  return async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
    return ended;
  };
}

describe('holding moves while a page slides', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets a move through at once when nothing slides, before and after a slide', async () => {
    const outlet = new Reporter('ion-router-outlet');
    const slides = new PageSlides(outlet);
    expect(await waitFrom(slides)()).toBe(true);
    outlet.report('ionNavWillChange');
    outlet.report('ionNavDidChange');
    await vi.advanceTimersByTimeAsync(0);
    expect(await waitFrom(slides)()).toBe(true);
  });

  it("holds a move from the slide's start until a task after its end, over slides queued behind it", async () => {
    const outlet = new Reporter('ion-router-outlet');
    const slides = new PageSlides(outlet);
    outlet.report('ionNavWillChange');
    const ended = waitFrom(slides);
    expect(await ended(SLIDE_HOLD_LIMIT_MS - 1)).toBe(false);

    // The next slide starts in the same task as the first ends: still held.
    outlet.report('ionNavDidChange');
    outlet.report('ionNavWillChange');
    expect(await ended()).toBe(false);
    outlet.report('ionNavDidChange');
    expect(slides.still).toBe(false);
    expect(await ended()).toBe(true);
    expect(slides.still).toBe(true);
  });

  it('gives up on a slide that never reports its end', async () => {
    const outlet = new Reporter('ion-router-outlet');
    const slides = new PageSlides(outlet, 500);
    outlet.report('ionNavWillChange');
    const ended = waitFrom(slides);
    expect(await ended(499)).toBe(false);
    expect(await ended(1)).toBe(true);
  });

  it("takes no slide of an overlay's own nav for the screens'", async () => {
    const nav = new Reporter('ion-nav');
    const slides = new PageSlides(nav);
    nav.report('ionNavWillChange');
    expect(await waitFrom(slides)()).toBe(true);
  });
});
