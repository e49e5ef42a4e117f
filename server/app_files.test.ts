import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compressTree } from '../build/precompress';
import { createServer } from './app';

const POLICY = "default-src 'self'; script-src 'self' 'wasm-unsafe-eval'";
const SCRIPT = `export const greeting = ${JSON.stringify('hello '.repeat(400))};\n`;

let app: FastifyInstance;
let base: string;
let dist: string;

beforeAll(async () => {
  const work = mkdtempSync(join(tmpdir(), 'vantora-app-files-'));
  dist = join(work, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), `<!doctype html><html><head><meta http-equiv="Content-Security-Policy" content="${POLICY.replace(/'/g, '&#39;')}"></head><body>${'<p>page</p>'.repeat(200)}</body></html>`);
  writeFileSync(join(dist, 'assets', 'index-AbCd1234.js'), SCRIPT);
  compressTree(dist);
  app = await createServer({ dataDir: join(work, 'data'), staticDir: dist });
  await app.listen({ port: 0, host: '127.0.0.1' });
  base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});
afterAll(() => app.close());

/** A raw GET: the body as sent, not decoded. */
function fetchRaw(path: string, acceptEncoding: string): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(`${base}${path}`, { headers: { 'accept-encoding': acceptEncoding } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['identity', undefined, (body: Buffer) => body],
  ])('sends a hashed script for "%s" as %s, cached for good', async (accept, encoding, decode) => {
    const answer = await fetchRaw('/assets/index-AbCd1234.js', accept);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['content-type']).toMatch(/^application\/javascript/);
    expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    expect(decode(answer.body).toString()).toBe(SCRIPT);
  });

  it('sends the page compressed, never cached unchecked, with its policy and the security headers', async () => {
    const answer = await fetchRaw('/', 'br');
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    expect(answer.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each(['/assets/missing-AbCd1234.js', '/assets/index-AbCd1234.js.map', '/src/main.ts'])('answers 404 for %s, not the page', async (path) => {
    const answer = await fetchRaw(path, 'gzip');
    expect(answer.status).toBe(404);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
  });

  it('stops sending a hashed file that a rebuild removed', async () => {
    writeFileSync(join(dist, 'assets', 'old-Zz991234.js'), SCRIPT);
    expect((await fetchRaw('/assets/old-Zz991234.js', 'identity')).status).toBe(200);
    rmSync(join(dist, 'assets', 'old-Zz991234.js'));
    expect((await fetchRaw('/assets/old-Zz991234.js', 'identity')).status).toBe(404);
  });
});
