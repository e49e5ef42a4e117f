// The web request port. Every request resolves with the server's response or rejects with
// a RequestError carrying its `status` and `data`, where `data` is the parsed JSON body (or
// the raw text when the body is not JSON). A request that never reached a server rejects
// with status 0.

export type QueryValue = string | number | boolean | null | undefined;

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  query?: Record<string, QueryValue>;
  body?: unknown;
  headers?: Record<string, string>;
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
}

/** A GET as another thread sends it: the whole address, the headers (the bearer's included) and its time limit. */
export interface FetchPlan {
  url: string;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
  /** How another thread sends this GET itself; null (or absent) where only this client can send it. */
  fetchPlan?(request: Pick<HttpRequest, 'url' | 'query'>): FetchPlan | null;
}

export const NETWORK_FAILURE = 'The server could not be reached. Check the connection and try again.';
export const TIMED_OUT = 'The server did not answer in time. Check the connection and try again.';

function bodyMessage(data: unknown): string | undefined {
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** A request that failed: the answer's status (0 when no server answered) and its body. */
export class RequestError<T = unknown> extends Error {
  static {
    // On the prototype, so that a failure written out as JSON shows only its status and body.
    this.prototype.name = 'RequestError';
  }

  constructor(
    readonly status: number,
    readonly data: T,
  ) {
    super(bodyMessage(data) ?? `The request failed with status ${status}.`);
  }
}

/** Reads `message` from a failure, whatever its shape; a RequestError's only from its body. */
export function failureMessage(failure: unknown): string | undefined {
  if (failure instanceof RequestError) return bodyMessage(failure.data);
  if (failure instanceof Error) return failure.message;
  return bodyMessage((failure as { data?: unknown } | null)?.data);
}

/**
 * How a request failed: `unreachable` when no server answered (no network, a time-out, a
 * connection cut before the answer), `server` for a server's own failure (5xx), `refused`
 * for any other answer (401, 422, ...); null for what is no request failure at all.
 */
export type RequestFailureKind = 'unreachable' | 'server' | 'refused';

export function requestFailureKind(failure: unknown): RequestFailureKind | null {
  const status = failure instanceof RequestError ? failure.status : (failure as { status?: unknown } | null)?.status;
  if (typeof status !== 'number') return null;
  if (status === 0) return 'unreachable';
  return status >= 500 ? 'server' : 'refused';
}

/** True when the failure says no server answered: the write or read never reached it. */
export function isUnreachable(failure: unknown): boolean {
  return requestFailureKind(failure) === 'unreachable';
}
