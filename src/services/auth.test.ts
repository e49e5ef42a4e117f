import { execFileSync } from 'node:child_process';
import { describe, expect, it, vi } from 'vitest';
import { Auth } from './auth';
import { DEMO, DEMO_PASSWORD, useStandInServer } from '../testing/stand_in_server';
import { buildTestServices } from '../testing/test_services';

const server = useStandInServer();

async function setup() {
  const built = await buildTestServices(server.baseUrl);
  return { ...built, auth: built.services.auth, passphrase: built.services.settings.rememberPassphrase };
}

describe('Auth: the stored user record', () => {
  it('keeps the record as JSON under "user" and reads it back', async () => {
    const { auth, storage } = await setup();
    const user = { id: 2, name: 'Marcus Reyes', image: null, is_manager: false, mobile_access_others: false, company: { id: 1 } };
    auth._setUser(user);
    expect(JSON.parse(storage.get('user')!)).toEqual(user);
    expect(auth._getUser()).toEqual(user);
  });

  it.each([
    ['nothing stored', null],
    ['broken JSON', '{"id": 2'],
    ['a JSON value that is no record', '"text"'],
  ])('reads %s as no user', async (_name, stored) => {
    const { auth, storage } = await setup();
    if (stored !== null) storage.set('user', stored);
    expect(auth._getUser()).toBeNull();
  });
});

describe('Auth: remembered credentials', () => {
  it('stores them enciphered, in the form the openssl command line reads', async () => {
    const { auth, storage, passphrase } = await setup();
    await auth._setRememberCredentials('tech@vantora.test', 'pa/ss wörd/');
    const stored = storage.get('vantora-remember-me')!;
    expect(stored).not.toContain('tech@vantora.test');
    const plain = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-pass', `pass:${passphrase}`], {
      input: stored,
      encoding: 'utf8',
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    expect(plain).toBe('tech@vantora.test/pa/ss wörd/');
    expect(await auth._getRememberCredentials()).toBe(plain);
    expect(await auth.rememberedCredentials()).toEqual({ email: 'tech@vantora.test', password: 'pa/ss wörd/' });
  });

  it.each([
    ['an empty address', '', 'secret'],
    ['an empty password', 'tech@vantora.test', ''],
    ['an address with "/", which could not be split back', 'a/b@vantora.test', 'secret'],
  ])('stores nothing for %s', async (_name, email, password) => {
    const { auth, storage } = await setup();
    await auth._setRememberCredentials(email, password);
    expect(storage.get('vantora-remember-me')).toBeNull();
  });

  it.each([
    ['a corrupted value', 'U2FsdGVkX1+garbage-that-is-not-it'],
    ['plain text', 'tech@vantora.test/vantora-demo'],
  ])('counts %s as none', async (_name, stored) => {
    const { auth, storage } = await setup();
    storage.set('vantora-remember-me', stored);
    expect(await auth._getRememberCredentials()).toBeNull();
    expect(await auth.rememberedCredentials()).toBeNull();
  });

  it('counts a value enciphered under another pass phrase as none', async () => {
    const { services, auth, storage } = await setup();
    await auth._setRememberCredentials('tech@vantora.test', 'secret');
    const rebuilt = new Auth(storage, services.http, services.api, 'another pass phrase, 30 chars');
    expect(await rebuilt._getRememberCredentials()).toBeNull();
  });

  it('counts a cipher that cannot be fetched as nothing remembered, and stores nothing with it', async () => {
    const { auth, storage } = await setup();
    await auth._setRememberCredentials('tech@vantora.test', 'secret');
    const stored = storage.get('vantora-remember-me');
    vi.doMock('./openssl_aes', () => Promise.reject(new TypeError('Failed to fetch dynamically imported module')));
    try {
      expect(await auth.rememberedCredentials()).toBeNull();
      await auth._setRememberCredentials('tech@vantora.test', 'other');
      expect(storage.get('vantora-remember-me')).toBe(stored);
    } finally {
      vi.doUnmock('./openssl_aes');
    }
    expect(await auth.rememberedCredentials()).toEqual({ email: 'tech@vantora.test', password: 'secret' });
  });

  it('forgets them on clear', async () => {
    const { auth } = await setup();
    await auth._setRememberCredentials('tech@vantora.test', 'secret');
    auth._clearRememberCredentials();
    expect(await auth._getRememberCredentials()).toBeNull();
  });
});

describe('Auth: account actions against the stand-in server', () => {
  it('asks for a password reset and answers its title and message', async () => {
    const { auth } = await setup();
    const response = await auth._resetPassword(DEMO.tech);
    expect(response.data).toEqual({ title: expect.any(String), message: expect.any(String) });
  });

  it('changes the password of the logged-in user, which then logs in with it', async () => {
    const { services, auth } = await setup();
    await services.session.login({ email: DEMO.newbie, password: DEMO_PASSWORD });
    const response = await auth._changePassword('a new/pass phrase');
    expect(response.data).toEqual({ title: expect.any(String), message: expect.any(String) });
    await expect(services.session.login({ email: DEMO.newbie, password: 'a new/pass phrase' })).resolves.toMatchObject({
      data: { change_password: 0 },
    });
  });

  it('fails a change without a login with the server response', async () => {
    const { auth } = await setup();
    await expect(auth._changePassword('whatever1')).rejects.toMatchObject({ status: 401, data: { message: expect.any(String) } });
  });
});
