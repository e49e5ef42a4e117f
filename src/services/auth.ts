import type { HttpClient, HttpResponse } from '../platform/http/http';
import { STORAGE_KEYS, type AppStorage } from './storage_keys';
import type { Api } from './api';

/** The `user` of the login answer, as the app reads it. */
export interface UserRecord {
  id: number;
  name: string;
  image?: string | null;
  is_manager: boolean | 0 | 1;
  mobile_access_others: boolean | 0 | 1;
  company: { id: number; location?: { lat: number; lng: number } | null };
  [key: string]: unknown;
}

/** A flag of the user record, which the server may send as a boolean or as 1 and 0. */
export function isSet(flag: unknown): boolean {
  return flag === true || flag === 1;
}

export interface Credentials {
  email: string;
  password: string;
}

/** An account action's answer: a popup's title and text. */
export interface AccountAnswer {
  title?: string;
  message?: string;
}

const USER_KEY = STORAGE_KEYS.user;
const REMEMBER_KEY = STORAGE_KEYS.remembered;

// The cipher is a chunk of its own, fetched only when there is a remembered value to read or
// one to write: a first visit never loads it. A chunk that cannot be fetched counts as
// nothing remembered.
function cipher(): Promise<typeof import('./openssl_aes') | null> {
  return import('./openssl_aes').catch(() => null);
}

// The stored user record, the account actions, and the remembered credentials
// ("email/password", enciphered in OpenSSL's salted form under the build's pass phrase).
export class Auth {
  constructor(
    private readonly storage: AppStorage,
    private readonly http: HttpClient,
    private readonly api: Api,
    private readonly passphrase: string,
  ) {}

  _setUser(user: UserRecord): void {
    this.storage.set(USER_KEY, JSON.stringify(user));
  }

  _getUser(): UserRecord | null {
    const text = this.storage.get(USER_KEY);
    if (!text) return null;
    try {
      const user = JSON.parse(text) as unknown;
      return user && typeof user === 'object' ? (user as UserRecord) : null;
    } catch {
      return null;
    }
  }

  removeUser(): void {
    this.storage.remove(USER_KEY);
  }

  _resetPassword(email: string): Promise<HttpResponse<AccountAnswer>> {
    return this.http.request({ method: 'POST', url: this.api.endpoint('auth', 'reset-password'), body: { email } });
  }

  _changePassword(password: string): Promise<HttpResponse<AccountAnswer>> {
    return this.http.request({ method: 'POST', url: this.api.endpoint('auth', 'change-password'), body: { password } });
  }

  /** Stores nothing for an empty field, nor for an address with "/", which the stored text could not split back. */
  async _setRememberCredentials(email: string, password: string): Promise<void> {
    if (!email || !password || email.includes('/')) return;
    const aes = await cipher();
    if (aes) this.storage.set(REMEMBER_KEY, aes.encipher(`${email}/${password}`, this.passphrase));
  }

  async _getRememberCredentials(): Promise<string | null> {
    const value = this.storage.get(REMEMBER_KEY);
    if (value === null) return null;
    const aes = await cipher();
    return aes ? aes.decipher(value, this.passphrase) : null;
  }

  _clearRememberCredentials(): void {
    this.storage.remove(REMEMBER_KEY);
  }

  /** The remembered address and password, split at the first "/"; null when none can be read. */
  async rememberedCredentials(): Promise<Credentials | null> {
    const text = await this._getRememberCredentials();
    const at = text?.indexOf('/') ?? -1;
    if (!text || at <= 0 || at === text.length - 1) return null;
    return { email: text.slice(0, at), password: text.slice(at + 1) };
  }
}
