// Test helper: a stand-in server on a fresh data folder, listening on a free loopback
// port, spoken to over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type AddressInfo, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, createServer } from './app';
import type { View } from './views';

/** The answered shape of a record, as the View builds it. */
export type Shown<K extends keyof View> = View[K] extends (...args: never[]) => infer R ? R : never;

export interface Answer<T = unknown> {
  status: number;
  body: T;
  text: string;
  headers: Headers;
}

export interface TestServer {
  base: string;
  dataDir: string;
  call<T = unknown>(path: string, init?: { method?: string; token?: string; body?: unknown; headers?: Record<string, string> }): Promise<Answer<T>>;
  login(email: string, password?: string): Promise<string>;
  /** A GET as if from another host: handed to the server in-process, no network. */
  getFrom(remoteAddress: string, path: string): Promise<{ status: number; body: unknown }>;
  /** Every route the server answers, as method and path pattern (HEAD and OPTIONS left out). */
  routes(): { method: string; path: string }[];
  restart(now?: () => Date): Promise<void>;
  close(): Promise<void>;
}

export async function startTestServer(opts: Omit<Partial<ServerOptions>, 'reset'> = {}): Promise<TestServer> {
  const dataDir = opts.dataDir ?? mkdtempSync(join(tmpdir(), 'vantora-server-'));
  let app = await createServer({ ...opts, dataDir, reset: true });
  let base = '';
  const listen = async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  };
  await listen();

  const server: TestServer = {
    dataDir,
    get base() {
      return base;
    },
    async call(path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      if (init.token) headers.authorization = `Bearer ${init.token}`;
      let body: string | undefined;
      if (init.body !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = typeof init.body === 'string' ? init.body : JSON.stringify(init.body);
      }
      const response = await fetch(base + path, { method: init.method ?? 'GET', headers, body });
      const text = await response.text();
      let parsed: unknown = text;
      try {
        parsed = JSON.parse(text);
      } catch {
        // not JSON: keep the text
      }
      return { status: response.status, body: parsed as never, text, headers: response.headers };
    },
    async login(email, password = 'vantora-demo') {
      const answer = await server.call<{ token: string }>('/api/v1/auth/authenticate', { method: 'POST', body: { email, password, role: 'mobile_access' } });
      if (answer.status !== 200) throw new Error(`login of ${email} failed: ${answer.text}`);
      return answer.body.token;
    },
    async getFrom(remoteAddress, path) {
      const answer = await app.inject({ method: 'GET', url: path, remoteAddress });
      return { status: answer.statusCode, body: answer.json() };
    },
    routes() {
      // Fastify prints its routes as a tree; each line's indent says how much of the path it inherits.
      const stack: string[] = [];
      return app.printRoutes({ commonPrefix: false }).split('\n').flatMap((line) => {
        const match = /^([│ ]*)[├└]── (\S+) \(([A-Z, ]+)\)/.exec(line);
        if (!match) return [];
        const level = match[1].length / 4;
        stack.length = level;
        stack[level] = match[2];
        const path = stack.join('');
        return match[3].split(', ').filter((m) => m !== 'HEAD' && m !== 'OPTIONS').map((method) => ({ method, path }));
      });
    },
    async restart(now) {
      await app.close();
      app = await createServer({ ...opts, dataDir, now });
      await listen();
    },
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return server;
}

/**
 * A POST of `length` body bytes over a bare socket, the body written by `send` after the head,
 * so a test can hold it back or cut it; resolves with the answer's status, 0 when none came.
 */
export function rawPost(base: string, path: string, token: string, contentType: string, length: number, send: (socket: Socket) => void): Promise<number> {
  const { port } = new URL(base);
  const socket = connect(Number(port), '127.0.0.1');
  const head = `POST ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\nContent-Type: ${contentType}\r\nContent-Length: ${length}\r\nConnection: close\r\n\r\n`;
  return new Promise((resolve) => {
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk));
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d+)/.exec(answer)?.[1] ?? 0)));
    socket.on('error', () => undefined);
    socket.write(head);
    send(socket);
  });
}
