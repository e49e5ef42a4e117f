import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import type { PromptRequest, SelectRequest } from '../src/platform/ui/ui';
import { openPhone, useBrowser } from './browser';
import { PromptPopup, SelectModal } from './page-models/kit_overlays';

useBrowser();

type Hooks = {
  vantora?: { ui: { select(r: unknown): Promise<unknown>; prompt(r: unknown): Promise<unknown> } };
  vantoraKit?: () => Promise<{ showKitDemo(count: number): Promise<void> }>;
  answer?: Promise<unknown>;
};

async function ready(page: Page): Promise<void> {
  await page.goto('/');
  await page.waitForFunction(() => Boolean((window as Hooks).vantora && (window as Hooks).vantoraKit));
}

/** Opens the select list or popup from the page; `answer()` waits for what it resolved with. */
async function ask(page: Page, kind: 'select' | 'prompt', request: (SelectRequest<number> & { multiple?: boolean }) | PromptRequest) {
  await page.evaluate(([k, r]) => {
    const hooks = window as Hooks;
    hooks.answer = k === 'select' ? hooks.vantora!.ui.select(r) : hooks.vantora!.ui.prompt(r);
  }, [kind, request] as const);
  return { answer: () => page.evaluate(() => (window as Hooks).answer) };
}

const customers = Array.from({ length: 300 }, (_, n) => ({ value: n + 1, label: `Customer ${n + 1}`, detail: n === 41 ? 'Acme (Tampa)' : undefined }));

describe('shared list pieces in the browser', () => {
  it('makes only the rows in view of 10,000, rows of differing height included, and the menu reports its entry', async () => {
    const { page, context } = await openPhone('kit-long-list');
    await ready(page);
    await page.evaluate(async () => (await (window as Hooks).vantoraKit!()).showKitDemo(10_000));
    const modal = page.locator('ion-modal');
    await modal.getByText('WO-00001 - Customer 1', { exact: false }).waitFor();
    const rendered = () => modal.locator('.virtual-row').count();
    expect(await rendered()).toBeLessThan(30);
    await expect.poll(() => modal.locator('.virtual-list').evaluate((list) => list.getBoundingClientRect().height)).toBeGreaterThan(600_000);
    await page.screenshot({ path: '/tmp/shots/kit-top.png' });
    // Each row starts where the one before it ends, also once a new list puts rows of other
    // heights where the rows stood.
    const rowsTouch = () => modal.locator('.virtual-row').evaluateAll((made) => {
      const boxes = made.map((row) => ({ index: Number(row.getAttribute('data-index')), box: row.getBoundingClientRect() })).sort((a, b) => a.index - b.index);
      return boxes.slice(1).every(({ box }, i) => Math.abs(box.top - boxes[i].box.bottom) < 1);
    });
    expect(await rowsTouch()).toBe(true);
    await modal.getByRole('button', { name: 'Skip one' }).click();
    await expect.poll(() => modal.locator('.virtual-row .list-row-title').first().innerText()).toMatch(/^WO-00002 /);
    await expect.poll(rowsTouch).toBe(true);

    await modal.locator('ion-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      scroller.scrollTop = scroller.scrollHeight;
    });
    await modal.getByText('WO-10000 - Customer 10000').waitFor();
    expect(await rendered()).toBeLessThan(30);
    // Something above the list grows: the rows in view are still the ones made.
    await modal.locator('.section').first().evaluate((section) => section.append(Object.assign(document.createElement('div'), { style: 'height: 900px' })));
    await modal.locator('ion-content').evaluate(async (content) => (content as HTMLIonContentElement).scrollToPoint(0, 310_000));
    await expect.poll(() => modal.locator('.virtual-row').first().getAttribute('data-index').then(Number)).toBeGreaterThan(4000);
    const rowsCover = () => page.evaluate(() => [150, 420, 800].every((y) => document.elementFromPoint(195, y)?.closest('.virtual-row')));
    await expect.poll(rowsCover).toBe(true);

    await modal.getByRole('button', { name: 'Actions' }).click();
    await modal.getByRole('button', { name: 'Notes' }).click();
    await expect.poll(() => modal.locator('[data-test="chosen"]').innerText()).toBe('Notes');
    await context.close();
  });

  it('chooses several rows by search, up to the limit, and one row with a tap; cancel gives null', async () => {
    const { page, context } = await openPhone('kit-select');
    await ready(page);
    const select = new SelectModal(page);

    let asked = await ask(page, 'select', { title: 'Customers', options: customers, multiple: true, max: 2, selected: [3], chosenTitle: 'Chosen', listAllWhenEmpty: false });
    await expect.poll(() => select.modal.locator('ion-list').last().locator('ion-item').count()).toBe(0);
    await select.search('acme (t');
    const labels = await select.modal.locator('ion-list').last().locator('ion-label').allInnerTexts();
    expect(labels.map((text) => text.replace(/\s+/g, ' '))).toEqual(['Customer 42 Acme (Tampa)']);
    await select.choose('Customer 42');
    await select.search('Customer 29');
    await page.screenshot({ path: '/tmp/shots/kit-select.png' });
    await expect.poll(() => select.row('Customer 299').getAttribute('aria-disabled')).toBe('true');
    await select.done();
    expect(await asked.answer()).toEqual([3, 42]);

    asked = await ask(page, 'select', { title: 'Customer', options: customers, selected: [7] });
    await select.search('customer 25');
    await select.choose('Customer 250');
    expect(await asked.answer()).toBe(250);

    asked = await ask(page, 'select', { title: 'Customer', options: customers });
    await select.cancel();
    expect(await asked.answer()).toBeNull();
    await context.close();
  });

  it('hands over what was typed into a popup, or null when cancelled', async () => {
    const { page, context } = await openPhone('kit-prompt');
    await ready(page);
    const popup = new PromptPopup(page);
    const request: PromptRequest = {
      title: 'Filter Cartridge',
      inputs: [
        { name: 'price', label: 'Unit Price', type: 'number', step: 0.01, value: '12.50' },
        { name: 'qty', label: 'Qty', type: 'number', value: 1 },
        { name: 'description', label: 'Description' },
      ],
    };
    let asked = await ask(page, 'prompt', request);
    await expect.poll(() => popup.field('Unit Price').inputValue()).toBe('12.50');
    await popup.fill({ Qty: '2.5', Description: 'Left side' });
    await page.screenshot({ path: '/tmp/shots/kit-prompt.png' });
    await popup.press('Save');
    expect(await asked.answer()).toEqual({ price: '12.50', qty: '2.5', description: 'Left side' });

    asked = await ask(page, 'prompt', request);
    await popup.fill({ Qty: '9' });
    await popup.press('Cancel');
    expect(await asked.answer()).toBeNull();
    await context.close();
  });
});
