import { describe, expect, it } from 'vitest';
import { DEMO, DEMO_PASSWORD } from '../src/testing/stand_in_server';
import { openPhone, useBrowser } from './browser';
import { LoginPage } from './page-models/login_page';
import { settled } from './page-models/settled';
import type { SlideMoment } from './page-models/shown_page';
import { VisitEditPage } from './page-models/visit_edit_page';

useBrowser();

describe("the phone's back while a screen slides in", () => {
  it.each<SlideMoment>(['slide starts', 'page moves'])('leads back to the screen its address names when taken as the %s', async (moment) => {
    const { page, context } = await openPhone(`back-as-${moment}`);
    const login = new LoginPage(page);
    const dashboard = await login.logInToToday(DEMO.tech, DEMO_PASSWORD);
    const visit = await dashboard.openStop('first');
    const number = (await visit.title.innerText()).trim();
    await settled(page);
    const visitAddress = page.url();
    const entries = await page.evaluate(() => history.length);

    await visit.tapThenBackWhile(visit.tab('Technical'), moment);
    await page.waitForURL(visitAddress);
    await settled(page);
    await expect.poll(() => visit.title.innerText()).toBe(number);
    expect(await visit.shownCount()).toBe(1);
    // One entry more, the technical screen's, now ahead: the back made none of its own.
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await visit.screenshot(`back-as-${moment.replace(' ', '-')}`);

    // The screen works as ever: its tab opens the technical information, and back comes here.
    await visit.tab('Technical').click();
    const technical = new VisitEditPage(page);
    await technical.opens(`TI ${number}`);
    await technical.back();
    await expect.poll(() => visit.title.innerText()).toBe(number);
    await visit.back();
    await dashboard.showsDay(new Date());
    expect(await dashboard.shownCount()).toBe(1);
    await login.openMenu();
    await context.close();
  });
});
