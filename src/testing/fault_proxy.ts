import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the proxy does to one request instead of passing it through unchanged. */
export type Fault =
  /** Answers this status and raw body without asking the server (once `after` has settled, if given). */
  | { kind: 'answer'; status: number; body?: string; contentType?: string; after?: Promise<void> }
  /** Never answers. */
  | { kind: 'hang' }
  /** Drops the connection before the server sees anything: no signal. */
  | { kind: 'drop' }
  /** Passes the request on, then sends only the first half of the server's answer and drops the connection. */
  | { kind: 'cut' }
  /** Passes the request on; the server acts on it, but the answer is lost with the connection. */
  | { kind: 'lose-answer' }
  /** Passes the request on and holds the server's answer until `release` is called. */
  | { kind: 'hold'; release: Promise<void> }
  /** Drops the connection after this many bytes of the request body have gone to the server. */
  | { kind: 'reset-body'; afterBytes: number };

interface Rule {
  method: string;
  path: string;
  fault: Fault;
  times: number;
}

// A loopback proxy in front of a real server that spoils chosen requests: provoked answers,
// hangs, connections dropped mid-answer or mid-body, and answers lost after the server acted.
export async function startFaultProxy(targetBaseUrl: string) {
  const target = new URL(targetBaseUrl);
  const rules: Rule[] = [];
  const seen: { method: string; path: string }[] = [];

  const ruleFor = (method: string, path: string) => {
    const rule = rules.find((r) => r.method === method && (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : r.path === path));
    if (!rule) return undefined;
    if (--rule.times === 0) rules.splice(rules.indexOf(rule), 1);
    return rule.fault;
  };

  const server = createServer(async (req: IncomingMessage, res: ServerResponse) => {
    const method = req.method ?? 'GET';
    const path = (req.url ?? '/').split('?')[0];
    seen.push({ method, path });
    const fault = ruleFor(method, path);
    if (fault?.kind === 'hang') return;
    if (fault?.kind === 'drop') return void req.socket.destroy();
    if (fault?.kind === 'answer') {
      req.resume();
      if (fault.after) await fault.after;
      res.writeHead(fault.status, { 'Content-Type': fault.contentType ?? 'application/json', 'Access-Control-Allow-Origin': '*' });
      return void res.end(fault.body ?? '');
    }
    const upstream = forward({ host: target.hostname, port: target.port, method, path: req.url, headers: { ...req.headers, host: target.host } }, async (answer) => {
      const chunks: Buffer[] = [];
      for await (const chunk of answer) chunks.push(chunk as Buffer);
      const body = Buffer.concat(chunks);
      if (fault?.kind === 'lose-answer') return void req.socket.destroy();
      if (fault?.kind === 'hold') await fault.release;
      // The whole body goes out with its length, so a chunked answer's framing header must not.
      const { 'transfer-encoding': _framing, ...headers } = answer.headers;
      res.writeHead(answer.statusCode ?? 502, { ...headers, 'content-length': String(body.length) });
      if (fault?.kind === 'cut') {
        res.write(body.subarray(0, Math.floor(body.length / 2)));
        return void setTimeout(() => req.socket.destroy(), 20);
      }
      res.end(body);
    });
    upstream.on('error', () => req.socket.destroy());
    let sent = 0;
    req.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      if (fault?.kind === 'reset-body' && sent > fault.afterBytes) {
        upstream.destroy();
        req.socket.destroy();
        return;
      }
      upstream.write(chunk);
    });
    req.on('end', () => upstream.end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    seen,
    /** Spoils the next `times` requests of this method on this path (a trailing * matches a prefix). */
    inject(method: string, path: string, fault: Fault, times = 1) {
      rules.push({ method, path, fault, times });
    },
    clear() {
      rules.length = 0;
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve()).closeAllConnections()),
  };
}
