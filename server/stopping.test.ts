import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it, vi } from 'vitest';
import { createServer } from './app';

it('answers a request in flight when it stops, and stops without waiting out the keep-alive', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'vantora-stopping-'));
  const app = await createServer({ dataDir, reset: true });
  // The held request stays unanswered until the server has stopped listening.
  let arrived!: () => void;
  const held = new Promise<void>((done) => (arrived = done));
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  app.addHook('onRequest', async (request) => {
    if (!request.url.startsWith('/api/held')) return;
    arrived();
    await released;
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;

  // Both requests go over one kept-alive connection.
  expect((await fetch(`${base}/api/first`)).status).toBe(404);
  const answer = fetch(`${base}/api/held`).then((response) => response.status);
  await held;
  const stopped = app.close();
  await vi.waitFor(() => expect(app.server.listening).toBe(false));
  release();
  await stopped;
  expect(await answer).toBe(404);
  rmSync(dataDir, { recursive: true, force: true });
});
