// The web request port. Every request resolves with the server's response or rejects with
// it: `{ status, data }`, where `data` is the parsed JSON body (or the raw text when the
// body is not JSON). A request that never reached a server rejects with status 0.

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

export interface HttpClient {
  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>>;
}

/** Reads `message` from a failure, whatever its shape. */
export function failureMessage(failure: unknown): string | undefined {
  if (failure instanceof Error) return failure.message;
  const data = (failure as { data?: unknown } | null)?.data;
  const message = (data as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}
