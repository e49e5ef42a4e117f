import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { loadingGone } from './overlays';
import { settled, tilesLoaded } from './settled';
import { ShownPage } from './shown_page';

const SHOTS = '/tmp/shots/nearby';

// The nearby screen: the radius choice, the map with its numbered markers and the list.
export class NearbyPage extends ShownPage {
  constructor(page: Page) {
    super(page, SHOTS);
  }

  get map(): Locator {
    return this.shown.locator('.nearby-map');
  }

  /** Whether the radius's circle lies whole inside the map's box. */
  async circleInView(): Promise<boolean> {
    const map = await this.map.boundingBox();
    const circle = await this.map.locator('.leaflet-overlay-pane path').first().boundingBox();
    if (!map || !circle) return false;
    const inside = (from: number, size: number, box: number, boxSize: number) => from >= box - 1 && from + size <= box + boxSize + 1;
    return inside(circle.x, circle.width, map.x, map.width) && inside(circle.y, circle.height, map.y, map.height);
  }

  get rows(): Locator {
    return this.shown.getByRole('region', { name: 'Nearby properties' }).getByRole('link');
  }

  get empty(): Locator {
    return this.shown.getByText('No properties found', { exact: true });
  }

  /** The numbers of the light-blue markers, in the order the map placed them. */
  markerNumbers(): Promise<number[]> {
    return this.map
      .locator('img.leaflet-marker-icon')
      .evaluateAll((icons) => icons.map((icon) => /marker-lg-11c1f3-(\d+)\.png$/.exec((icon as HTMLImageElement).src)?.[1]).filter(Boolean).map(Number));
  }

  /** Waits for the map (or the empty list) once the position was asked. */
  async settles(): Promise<void> {
    await loadingGone(this.page);
    await settled(this.page);
  }

  async chooseMiles(label: string): Promise<void> {
    await this.shown.locator('ion-select', { hasText: 'How Many Miles?' }).click();
    const popover = this.page.locator('ion-popover:not(.overlay-hidden)').last();
    await popover.getByRole('radio', { name: label }).click();
    await popover.waitFor({ state: 'detached' });
  }

  /**
   * Every row as number, customer, badge, address and distance. Only the rows in view are
   * made, so the list is scrolled through, half a screen at a time, and back to its top.
   */
  async rowTexts(): Promise<string[]> {
    return this.shown.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const list = content.querySelector('[aria-label="Nearby properties"] .virtual-list')!;
      const frame = () => new Promise((done) => requestAnimationFrame(done));
      const rows = () => [...list.querySelectorAll<HTMLElement>('.virtual-row')];
      // The rows of the place scrolled to are made once one stands across the screen's middle (or the list's end).
      const madeHere = () => {
        const view = scroller.getBoundingClientRect();
        const box = list.getBoundingClientRect();
        const probe = Math.min(Math.max(view.top + view.height / 2, box.top), box.bottom - 1);
        return rows().some((row) => row.getBoundingClientRect().top <= probe && row.getBoundingClientRect().bottom > probe);
      };
      const texts = new Map<number, string>();
      scroller.scrollTop = 0;
      while (rows().length > 0) {
        while (!madeHere()) await frame();
        for (const row of rows()) texts.set(Number(row.dataset.index), row.innerText.replace(/\s+/g, ' ').trim());
        const before = scroller.scrollTop;
        scroller.scrollTop += scroller.clientHeight / 2;
        if (scroller.scrollTop === before) break;
        await frame();
      }
      scroller.scrollTop = 0;
      while (texts.size > 0 && !list.querySelector('.virtual-row[data-index="0"]')) await frame();
      return [...texts].sort(([a], [b]) => a - b).map(([, text]) => text);
    });
  }

  /** Whether the keyboard's focus is on one of the rows. */
  rowFocused(): Promise<boolean> {
    return this.rows.evaluateAll((rows) => rows.some((row) => row === document.activeElement));
  }

  focusedText(): Promise<string> {
    return this.page.evaluate(() => (document.activeElement as HTMLElement).innerText.replace(/\s+/g, ' ').trim());
  }

  async screenshot(name: string): Promise<void> {
    mkdirSync(SHOTS, { recursive: true });
    if (await this.map.count()) await tilesLoaded(this.page);
    await settled(this.page);
    await this.page.screenshot({ path: join(SHOTS, `${name}.png`) });
  }
}
