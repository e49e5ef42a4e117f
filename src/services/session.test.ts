import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthCtrl } from '../controllers/auth/auth_ctrl';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../testing/stand_in_server';
import { buildTestServices } from '../testing/test_services';
import { SESSION_LIMIT_MS } from './session';

const standIn = useStandInServer();
const UNREACHABLE = 'http://127.0.0.1:9';

afterEach(() => {
  vi.useRealTimers();
});

/** A login on one start of the app, then a restart on the same phone storage at `later` ms, against `baseUrl`. */
async function restartAfter(later: number, { rememberMe = false, baseUrl = standIn.baseUrl } = {}) {
  const loggedInAt = Date.now();
  const first = await buildTestServices(standIn.baseUrl, { now: () => loggedInAt });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await new AuthCtrl(first.services).doLogin({ email: DEMO.tech, password: DEMO_PASSWORD }, rememberMe);
  clearInterval(first.services.appState.intervalLogin!);
  const restarted = await buildTestServices(baseUrl, { storage: first.storage, now: () => loggedInAt + later });
  return { first, restarted, resumed: () => restarted.services.session.resume() };
}

describe('a restart within the session window', () => {
  it.each([
    ['a moment before ten hours', SESSION_LIMIT_MS - 1000, true],
    ['ten hours on', SESSION_LIMIT_MS, false],
    ['a moment after ten hours', SESSION_LIMIT_MS + 1000, false],
  ])('%s after login: goes on with the stored user, or needs a login', async (_case, later, goesOn) => {
    const { restarted, resumed } = await restartAfter(later);
    const { services } = restarted;
    expect(resumed()).toBe(goesOn);
    clearInterval(services.appState.intervalLogin!);
    expect([services.loginClient.isAuthenticated(), services.appState.LOGGED_USER_ID !== null, services.auth._getUser() !== null]).toEqual([goesOn, goesOn, goesOn]);
  });

  it('goes on without a server, and sends no password: the stored token and user are enough', async () => {
    const { restarted, resumed } = await restartAfter(60_000, { baseUrl: UNREACHABLE });
    expect(resumed()).toBe(true);
    clearInterval(restarted.services.appState.intervalLogin!);
    expect(restarted.services.appState.LOGGED_USER_ID).toBe(restarted.services.auth._getUser()!.id);
  });

  it('needs a login after a logout, and after a stored window that cannot be read', async () => {
    const { first, restarted, resumed } = await restartAfter(60_000);
    first.services.session.logout();
    expect(resumed()).toBe(false);
    const again = await restartAfter(60_000);
    again.first.storage.set('vantora-session', '{"startedAt":"soon"}');
    expect(again.resumed()).toBe(false);
    expect(restarted.services.loginClient.token()).toBeNull();
  });

  it('without "Remember me" ends where the window ends, not ten hours after the restart', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const { restarted, resumed } = await restartAfter(SESSION_LIMIT_MS - 5000);
    expect(resumed()).toBe(true);
    await vi.advanceTimersByTimeAsync(4999);
    expect(restarted.services.loginClient.isAuthenticated()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([restarted.services.loginClient.token(), restarted.nav.last]).toEqual([null, '#/login']);
  });

  it.each([
    ['answers', standIn, true],
    ['cannot be reached', { baseUrl: UNREACHABLE }, false],
  ])('with "Remember me" renews at once when the server %s, and goes on either way', async (_case, server, renewed) => {
    const { first, restarted, resumed } = await restartAfter(60_000, { rememberMe: true, baseUrl: server.baseUrl });
    const before = first.storage.get('vantora-session');
    expect(resumed()).toBe(true);
    await vi.waitFor(() => expect(first.storage.get('vantora-session') !== before).toBe(renewed));
    // An unanswered renewal has had its answer once the next request to nowhere fails.
    await restarted.services.http.request({ method: 'GET', url: `${server.baseUrl}/api/v1/employees` }).catch(() => undefined);
    clearInterval(restarted.services.appState.intervalLogin!);
    expect([restarted.services.loginClient.isAuthenticated(), restarted.nav.visits]).toEqual([true, []]);
  });
});
