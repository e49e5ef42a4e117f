import { describe, expect, it } from 'vitest';
import { baseUrl, openPhone, useBrowser } from './browser';

useBrowser();

type Hooks = { vantora: { db: { persistent?: boolean; execute(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]> } } };

async function token(): Promise<string> {
  const response = await fetch(`${baseUrl()}/api/v1/auth/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: 'tech@vantora.test', password: 'vantora-demo', role: 'mobile_access' }),
  });
  return ((await response.json()) as { token: string }).token;
}

describe('app shell', () => {
  it('starts on the login screen, sends guarded and unknown addresses there, even with a valid token at launch', async () => {
    const { page, context } = await openPhone('shell-guard');
    await page.goto('/');
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    for (const address of ['/#/app/dashboard', '/#/app/work-order-visit/1', '/#/nowhere', '/#/app/to-do/abc']) {
      await page.goto(address);
      await expect.poll(() => page.url(), { message: address }).toMatch(/#\/login$/);
    }
    const held = await token();
    await page.evaluate((t) => localStorage.setItem('vantora-token', t), held);
    await page.goto('/#/app/dashboard');
    await page.reload();
    await expect.poll(() => page.url()).toMatch(/#\/login$/);
    await context.close();
  });

  it('keeps the local rows across a reload', async () => {
    const { page, context } = await openPhone('shell-persistence');
    await page.goto('/');
    const run = (sql: string) =>
      page.evaluate(async (statement) => {
        const hooks = window as unknown as Hooks;
        for (let i = 0; i < 100 && !hooks.vantora; i++) await new Promise((r) => setTimeout(r, 50));
        for (let i = 0; i < 100; i++) {
          try {
            return await hooks.vantora.db.execute(statement);
          } catch {
            await new Promise((r) => setTimeout(r, 50));
          }
        }
        throw new Error('database not ready');
      }, sql);
    await run("INSERT OR REPLACE INTO tags (id, name, color) VALUES (41, 'Kept', '#00aa00')");
    await page.reload();
    expect(await run('SELECT id, name, color FROM tags WHERE id = 41')).toEqual([{ id: 41, name: 'Kept', color: '#00aa00' }]);
    // The fifteen server tables, the phone's own drafts and its outbox.
    const tables = await run("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ n: 17 }]);
    await context.close();
  });

  it('says Vantora is open in another tab, continues there on request, and the first tab lets go', async () => {
    const { page: first, context } = await openPhone('shell-second-tab');
    await first.goto('/');
    await first.locator('ion-input[type="email"], input[type="email"]').first().waitFor();
    const second = await context.newPage();
    await second.goto('/');
    const choice = second.locator('ion-alert', { hasText: 'Vantora is open in another tab.' });
    await choice.waitFor();
    await choice.getByRole('button', { name: 'Continue here' }).click();
    await first.locator('ion-alert', { hasText: 'Vantora now continues in another tab.' }).waitFor();
    const rows = await second.evaluate(async () => {
      const hooks = window as unknown as Hooks;
      for (let i = 0; i < 100 && !hooks.vantora; i++) await new Promise((r) => setTimeout(r, 50));
      for (let i = 0; i < 100; i++) {
        try {
          return { rows: await hooks.vantora.db.execute('SELECT count(*) AS n FROM employees'), persistent: hooks.vantora.db.persistent };
        } catch {
          await new Promise((r) => setTimeout(r, 50));
        }
      }
      return null;
    });
    // The file came free: the second tab has it, not a stand-in in memory.
    expect(rows).toEqual({ rows: [{ n: expect.any(Number) }], persistent: true });
    await first.screenshot({ path: '/tmp/first-tab.png' });
    await context.close();
  });
});
