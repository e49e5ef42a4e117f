import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const CONFIG = resolve(import.meta.dirname, '..', 'vite.config.ts');

/**
 * Builds the page in `root` (an index.html and its scripts, which may start the app's own
 * workers) with the app's build settings and serves it on a free loopback port.
 */
export async function servePage(root: string): Promise<{ url: string; close: () => Promise<void> }> {
  const work = mkdtempSync(join(tmpdir(), 'vantora-page-'));
  await build({ root, logLevel: 'error', configFile: CONFIG, build: { outDir: work, emptyOutDir: true } });
  const server = await preview({ root, logLevel: 'error', configFile: CONFIG, build: { outDir: work }, preview: { port: 0, host: '127.0.0.1' } });
  return {
    url: server.resolvedUrls!.local[0],
    close: async () => {
      await new Promise<void>((done) => server.httpServer.close(() => done()));
      rmSync(work, { recursive: true, force: true });
    },
  };
}
