import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

export type FixtureHandler = (request: RecordedRequest) => { status?: number; body?: unknown; raw?: string } | undefined;

// A tiny real HTTP server on loopback that answers from a handler and records every
// request: for provoking exact answers and failures.
export async function startFixtureServer(handler: FixtureHandler) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      let body: unknown = text;
      try {
        body = text ? JSON.parse(text) : undefined;
      } catch {
        // keep the raw text
      }
      const recorded = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body };
      requests.push(recorded);
      const answer = handler(recorded) ?? { status: 404, body: { message: 'Not found' } };
      res.writeHead(answer.status ?? 200, { 'Content-Type': 'application/json', 'Access-Control-Allow-Origin': '*' });
      res.end(answer.raw ?? JSON.stringify(answer.body ?? null));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    // Idle keep-alive connections would hold the close back for seconds.
    close: () => new Promise<void>((resolve) => server.close(() => resolve()).closeAllConnections()),
  };
}
