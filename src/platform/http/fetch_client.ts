import { prepareJsonParser, readJsonBody } from './json_body';
import { RequestError, type HttpClient, type HttpRequest, type HttpResponse, type QueryValue } from './http';

export const NETWORK_FAILURE = 'The server could not be reached. Check the connection and try again.';
export const TIMED_OUT = 'The server did not answer in time. Check the connection and try again.';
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
  constructor(
    private readonly token: TokenSource,
    private readonly fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
    private readonly timeoutMs = REQUEST_TIMEOUT_MS,
  ) {}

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
    prepareJsonParser();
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
