import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build } from 'vite';
import type { TestProject } from 'vitest/node';
import { createServer } from '../server/app';
import { shiftToNoon } from './suite_clock';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    /** Where the served build lives; a test may build a newer version into it. */
    buildDir: string;
    /** How far the suite's clock is ahead of the real one (behind when negative). */
    clockShift: number;
  }
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createNetServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => done(port));
    });
  });
}

/** Builds the app into `outDir`, with the settings of the environment. */
export async function buildApp(outDir: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..');
  await build({ root, logLevel: 'error', build: { outDir, emptyOutDir: true } });
}

// Builds the app with no addresses given, as `npm start` does, and serves the build from a
// stand-in server on a free loopback port: the app talks to the origin it was loaded from.
export default async function setup(project: TestProject) {
  const port = await freePort();
  const baseUrl = `http://localhost:${port}`;
  const work = mkdtempSync(join(tmpdir(), 'vantora-e2e-'));
  const outDir = join(work, 'dist');
  process.env.VITE_E2E_HOOKS = '1';
  await buildApp(outDir);
  const clockShift = shiftToNoon(Date.now());
  const server = await createServer({ dataDir: join(work, 'data'), staticDir: outDir, reset: true, now: () => new Date(Date.now() + clockShift) });
  await server.listen({ port, host: '127.0.0.1' });
  project.provide('baseUrl', baseUrl);
  project.provide('buildDir', outDir);
  project.provide('clockShift', clockShift);
  return async () => {
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
}
