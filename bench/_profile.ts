import { largeApp, MANAGER } from './large_app';
const app = await largeApp();
try {
  for (let run = 0; run < 2; run++) {
    const page = await app.phone();
    const login = page.locator('.ion-page:not(.ion-page-hidden)').last();
    await login.getByLabel('Email *').fill(MANAGER.email);
    await login.getByLabel('Password *', { exact: true }).fill(MANAGER.password);
    await page.evaluate(`document.addEventListener('click', (e) => (window.clickedAt ??= e.timeStamp), { capture: true }); new PerformanceObserver((l) => l.getEntries().forEach((e) => (window.loafs ??= []).push(e))).observe({ type: 'long-animation-frame', buffered: true });`);
    await login.locator('ion-button', { hasText: 'Log In' }).click();
    const t = await page.waitForFunction(() => (document.querySelector('.ion-page:not(.ion-page-hidden) ion-item.stop') ? performance.now() : 0), undefined, { polling: 'raf' });
    const shown = (await t.jsonValue()) as number;
    const out = await page.evaluate(`(() => { const c = window.clickedAt; return { shown: ${shown} - c, res: performance.getEntriesByType('resource').filter((r) => r.startTime >= c - 5 && r.startTime < ${shown}).map((r) => [r.name.replace(location.origin, '').slice(0, 60), Math.round(r.startTime - c), Math.round(r.requestStart - c), Math.round(r.responseStart - c), Math.round(r.responseEnd - c)]), loafs: (window.loafs||[]).filter((f) => f.startTime >= c).map((f) => [Math.round(f.startTime - c), Math.round(f.duration), f.scripts.slice(0,3).map((s) => (s.sourceFunctionName || s.invoker || '').slice(0,40) + ':' + Math.round(s.duration)).join(',')]) }; })()`);
    console.log(JSON.stringify(out, null, 0));
    await page.context().close();
  }
} finally {
  await app.close();
}
