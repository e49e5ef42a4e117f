import type { Page } from 'playwright-core';
import type { Services } from '../src/services/services';
import { ListSearch, searchText } from '../src/lib/list_search';
import { largeApp } from './large_app';
import { CUSTOMER_ROWS, WORK_ORDER_ROWS, type ListRows } from './list_rows';
import { RUNS, timedFigure, type Figure } from './measure';

type Hooks = { vantora: Services & { nav: { go(address: string): void } } };
type Stamped = { typedAt?: number };

interface SearchedList extends ListRows {
  name: string;
  address: string;
  title: string;
  /** Texts to type, the first whose every letter changes the list's first row is taken: the large company's values move with the date. */
  typed: string[];
  rowHeight: number;
}

const LISTS: SearchedList[] = [
  { name: 'customer search', address: '#/app/customers', title: 'Customers', typed: ['2468', '1357', '8642', '9753'], rowHeight: 64, ...CUSTOMER_ROWS },
  { name: 'list search', address: '#/app/work-orders', title: 'Work Orders', typed: ['987', '876', '765', '654'], rowHeight: 92, ...WORK_ORDER_ROWS },
];

/**
 * Milliseconds from the keystroke's input event until the page's first row is `title` (a row
 * title's own text, its badge left out). Read at once when the keystroke has been handled, then
 * at each frame: waiting for a frame would add the wait for the screen's next refresh to both sides.
 */
async function redrawn(page: Page, title: string): Promise<number> {
  const shown = await page.waitForFunction(
    (expected) => {
      const list = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden), .floor')].pop();
      const head = list?.querySelector('.list-row .list-row-title');
      const text = head && [...head.childNodes].find((n) => n.textContent!.trim());
      return text?.textContent!.trim() === expected ? performance.now() - (window as Stamped).typedAt! : 0;
    },
    title,
    { polling: 'raf', timeout: 20_000 },
  ).catch(async (error: unknown) => {
    const shown = await page.evaluate(() => [...document.querySelectorAll('.ion-page:not(.ion-page-hidden), .floor')].pop()?.querySelector('.list-row .list-row-title')?.textContent);
    throw new Error(`the first row stayed "${shown}", not "${title}"`, { cause: error });
  });
  return (await shown.jsonValue()) as number;
}

/** Types `typed` a letter at a time, each letter timed until the list shows its first row. */
async function typeTimed(page: Page, field: string, typed: string, firstTitles: string[]): Promise<number[]> {
  const times: number[] = [];
  await page.locator(field).first().focus();
  for (const [i, letter] of [...typed].entries()) {
    await page.keyboard.type(letter);
    times.push(await redrawn(page, firstTitles[i]));
  }
  return times;
}

// The page of the floor: the same rows' texts, searched with a bare loop over texts made in
// advance, the first screenful drawn as plain DOM.
const FLOOR_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;font:16px sans-serif}.list-row{display:block;box-sizing:border-box;overflow:hidden;border-bottom:1px solid #ddd;padding:8px}
.list-row-line{display:block;color:#666;font-size:14px}</style>
<div class="floor"><input aria-label="Search"><div class="rows"></div></div>`;

// Run inside the page as text: the bench runner names functions with a helper the page lacks.
const FLOOR_SCRIPT = `(texts, rows, rowHeight, screenful) => {
  const list = document.querySelector('.rows');
  const input = document.querySelector('input');
  const draw = (indexes) => {
    const made = indexes.slice(0, screenful).map((i) => {
      const row = document.createElement('div');
      row.className = 'list-row';
      row.style.height = rowHeight + 'px';
      const [title, ...lines] = rows[i];
      const head = document.createElement('span');
      head.className = 'list-row-title';
      head.textContent = title;
      row.append(head, ...lines.map((text) => Object.assign(document.createElement('span'), { className: 'list-row-line', textContent: text })));
      return row;
    });
    list.replaceChildren(...made);
  };
  input.addEventListener('input', () => {
    const needle = input.value.toLowerCase();
    const passed = [];
    for (let i = 0; i < texts.length; i++) if (texts[i].includes(needle)) passed.push(i);
    draw(passed);
  });
}`;

// In Chromium at phone size on the large company: each keystroke of a search on the customer
// list and on the work order list, from its input event until the page holds the first row of
// the new list; against a plain page that holds the same rows' texts, searches them with
// a bare loop over texts made in advance and draws the first screenful as plain DOM. The floor
// scans every record at every letter; the app, from the second letter on, only the records the
// text before passed. The first letter alone, where both scan everything, is a figure too.
export default async function listSearchBench(): Promise<Figure[]> {
  const app = await largeApp();
  try {
    const page = await app.loggedIn();
    // The input event's time, taken first of all listeners.
    const stampInputs = (on: Page) =>
      on.evaluate(() => document.addEventListener('input', (event) => ((window as Stamped).typedAt = event.timeStamp), { capture: true }));
    await stampInputs(page);
    const floor = await app.browser.newPage({ viewport: { width: 390, height: 844 } });
    floor.setDefaultTimeout(300_000);
    const figures: Figure[] = [];
    for (const list of LISTS) {
      await page.evaluate((address) => (window as unknown as Hooks).vantora.nav.go(address), list.address);
      await page.locator('.ion-page:not(.ion-page-hidden) ion-title', { hasText: list.title }).last().waitFor();
      await page.locator('.ion-page:not(.ion-page-hidden) .list-row').first().waitFor();
      const records = await list.records(page);
      const search = new ListSearch(records);
      const firstTitlesOf = (text: string) => Array.from(text, (_, i) => list.rowTexts(search.filter(text.slice(0, i + 1))[0] ?? {})[0]);
      // Each keystroke must change the first row, or its redraw could not be told from no redraw.
      const changesEach = (titles: string[]) => new Set(titles).size === titles.length && titles.every(Boolean);
      const typed = list.typed.find((text) => changesEach(firstTitlesOf(text)));
      if (!typed) throw new Error(`none of ${list.typed.join(', ')} changes the first row of ${list.name} at each letter`);
      const firstTitles = firstTitlesOf(typed);

      await floor.setContent(FLOOR_PAGE);
      await stampInputs(floor);
      await floor.evaluate(([script, args]) => (0, eval)(script)(...args), [FLOOR_SCRIPT, [records.map(searchText), records.map(list.rowTexts), list.rowHeight, Math.ceil(844 / list.rowHeight)]] as const);

      const field = '.ion-page:not(.ion-page-hidden) ion-searchbar input';
      const clear = async (on: Page, selector: string) => {
        await on.locator(selector).last().fill('');
      };
      const mine: number[] = [];
      const theirs: number[] = [];
      // The first letter scans every record on both sides; the letters after it may narrow.
      const mineFirst: number[] = [];
      const theirsFirst: number[] = [];
      for (let run = -1; run < RUNS; run++) {
        await clear(page, field);
        const appTimes = await typeTimed(page, field, typed, firstTitles);
        await clear(floor, 'input');
        const floorTimes = await typeTimed(floor, 'input', typed, firstTitles);
        if (run < 0) continue;
        mine.push(...appTimes);
        theirs.push(...floorTimes);
        mineFirst.push(appTimes[0]);
        theirsFirst.push(floorTimes[0]);
      }
      figures.push(timedFigure({
        name: list.name,
        goal: 1.2,
        compared: `each keystroke of "${typed}" over the ${records.length} records of ${list.title} on the large company, from its input event until the page holds the new list's first row (read as soon as the keystroke has been handled), vs a plain page with the same rows' texts searched by a bare loop over texts made in advance at every letter, the first screenful drawn as plain DOM`,
      }, mine, theirs));
      figures.push(timedFigure({
        name: `${list.name}, first letter`,
        goal: 1.2,
        compared: `the first keystroke alone ("${typed[0]}" into an empty field), measured as above: both sides scan every record`,
      }, mineFirst, theirsFirst));
    }
    return figures;
  } finally {
    await app.close();
  }
}
