import { RequestError, type HttpClient, type HttpResponse } from '../platform/http/http';
import { STORAGE_KEYS, type AppStorage } from './storage_keys';

const TOKEN_KEY = STORAGE_KEYS.token;

export interface LoginAnswer {
  token?: string;
  user?: unknown;
  change_password?: number;
  [key: string]: unknown;
}

function expiry(token: string): number | null {
  try {
    const payload = JSON.parse(atob(token.split('.')[1].replace(/-/g, '+').replace(/_/g, '/')));
    return typeof payload.exp === 'number' ? payload.exp * 1000 : null;
  } catch {
    return null;
  }
}

// Logs in against the login address, keeps the access token on the device and hands it to
// the web requests. A token counts as valid until its expiry passes.
export class LoginClient {
  constructor(
    private readonly storage: AppStorage,
    private readonly loginUrl: string,
    private readonly now: () => number = Date.now,
  ) {}

  token(): string | null {
    return this.storage.get(TOKEN_KEY);
  }

  isAuthenticated(): boolean {
    const token = this.token();
    if (!token) return false;
    const expires = expiry(token);
    return expires === null || expires > this.now();
  }

  /**
   * Posts the credentials; keeps the token only when the answer carries both token and user,
   * and `keep` still agrees when the answer arrives.
   */
  async login(http: HttpClient, credentials: Record<string, unknown>, keep: () => boolean = () => true): Promise<HttpResponse<LoginAnswer>> {
    const response = await http.request<LoginAnswer>({ method: 'POST', url: this.loginUrl, body: credentials });
    const data = response.data;
    if (!data || typeof data.token !== 'string' || data.token === '' || !data.user || typeof data.user !== 'object') {
      throw new RequestError(response.status, { message: 'The server answered the login without a token or user.' });
    }
    if (keep()) this.storage.set(TOKEN_KEY, data.token);
    return response;
  }

  logout(): void {
    this.storage.remove(TOKEN_KEY);
  }
}
