import { readJsonBody } from './json_body';
import { NETWORK_FAILURE, RequestError, TIMED_OUT, type FetchPlan, type HttpClient, type HttpRequest, type HttpResponse, type QueryValue } from './http';

/** How long a JSON request may take, answer included, unless the settings say otherwise. */
export const REQUEST_TIMEOUT_MS = 30_000;

export type TokenSource = () => string | null;

export function withQuery(url: string, query: Record<string, QueryValue> | undefined): string {
  if (!query) return url;
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) {
    if (value !== null && value !== undefined) params.append(key, String(value));
  }
  const text = params.toString();
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url;
}

// JSON over fetch, with the bearer header while a token is held. A request that has not
// been answered in full within its time-out fails like an unreachable server; no retry.
export class FetchHttpClient implements HttpClient {
  private readonly fetchImpl: typeof fetch;

  /** `ownFetch` replaces the browser's fetch; requests then go through this client alone. */
  constructor(
    private readonly token: TokenSource,
    private readonly ownFetch?: typeof fetch,
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {
    this.fetchImpl = ownFetch ?? ((...args) => globalThis.fetch(...args));
  }

  fetchPlan(request: Pick<HttpRequest, 'url' | 'query'>): FetchPlan | null {
    // Another thread resolves a relative address against its own script: hand it the whole one.
    const base = (globalThis as { location?: { href: string } }).location?.href;
    if (this.ownFetch || !URL.canParse(request.url, base)) return null;
    const headers: Record<string, string> = { Accept: 'application/json' };
    const token = this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    return { url: new URL(withQuery(request.url, request.query), base).href, headers, timeoutMs: this.timeoutMs };
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const headers: Record<string, string> = { Accept: 'application/json', ...request.headers };
    const token = this.token();
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | undefined;
    if (request.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    const signal = AbortSignal.timeout(this.timeoutMs);
    let response: Response;
    let data: T;
    try {
      response = await this.fetchImpl(withQuery(request.url, request.query), { method: request.method, headers, body, signal });
      data = (await readJsonBody(response).catch((error: unknown) => {
        if (signal.aborted) throw error;
        return null;
      })) as T;
    } catch {
      // The browser's own text ("Failed to fetch") tells a person nothing.
      throw new RequestError(0, { message: signal.aborted ? TIMED_OUT : NETWORK_FAILURE });
    }
    if (!response.ok) throw new RequestError(response.status, data);
    return { status: response.status, data };
  }
}
