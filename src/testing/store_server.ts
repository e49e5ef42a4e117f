import { afterEach } from 'vitest';
import type { Platform } from '../services/services';
import { startFixtureServer, type FixtureHandler, type RecordedRequest } from './fixture_server';
import { buildTestServices } from './test_services';

/** The path of a recorded request, without its query. */
export const pathOf = (request: RecordedRequest) => request.url.split('?')[0];

/** The query keys of a recorded request. */
export const queryOf = (request: RecordedRequest) => Object.fromEntries(new URL(request.url, 'http://x').searchParams);

/** Answers GET on one resource's list with `body()`, asked anew for every request. */
export const listOf =
  (resource: string, body: () => unknown): FixtureHandler =>
  (request) =>
    request.method === 'GET' && pathOf(request) === `/api/v1/${resource}` ? { body: body() } : undefined;

const open: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((close) => close()));
});

// The app's services against a loopback fixture server that answers from `handler`;
// closed after each test.
export async function storeServices(handler: FixtureHandler, overrides: Partial<Platform> = {}) {
  const server = await startFixtureServer(handler);
  open.push(server.close);
  const built = await buildTestServices(server.baseUrl, overrides);
  return { ...built, server };
}
