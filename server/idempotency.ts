// Writes sent with a request key are acted on once: a repeat of the key by the same user is
// given the first answer again. A phone whose answer was lost on the way sends its write
// again with the same key, and the server must not make a second record or refuse a status
// change it has already made.
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from './http-error';

export const REQUEST_KEY_HEADER = 'idempotency-key';
const KEY = /^[A-Za-z0-9_-]{8,100}$/;
const WRITES = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);
/** How long an answer is kept for a repeat. */
const KEPT_MS = 7 * 24 * 60 * 60 * 1000;

const SCHEMA = `CREATE TABLE IF NOT EXISTS answered_writes (
  user_id INTEGER NOT NULL, request_key TEXT NOT NULL, method TEXT NOT NULL, url TEXT NOT NULL,
  status INTEGER NOT NULL, body TEXT NOT NULL, answered_at INTEGER NOT NULL, PRIMARY KEY (user_id, request_key))`;

interface Answered {
  method: string;
  url: string;
  status: number;
  body: string;
}

function keyOf(request: FastifyRequest): string | null {
  const header = request.headers[REQUEST_KEY_HEADER];
  if (header === undefined || !WRITES.has(request.method)) return null;
  if (typeof header !== 'string' || !KEY.test(header)) throw new HttpError(400, 'The request key must be 8 to 100 letters, digits, - or _.');
  return header;
}

export function answerRepeatsOnce(app: FastifyInstance, db: Database.Database, now: () => Date): void {
  db.exec(SCHEMA);
  const find = db.prepare<[number, string], Answered>('SELECT method, url, status, body FROM answered_writes WHERE user_id = ? AND request_key = ?');
  const keep = db.prepare('INSERT OR IGNORE INTO answered_writes VALUES (?, ?, ?, ?, ?, ?, ?)');
  const forget = db.prepare('DELETE FROM answered_writes WHERE answered_at < ?');
  const repeated = new WeakSet<FastifyRequest>();

  app.addHook('preHandler', async (request, reply) => {
    const key = keyOf(request);
    const user = request.sessionUser;
    if (key === null || !user) return;
    const first = find.get(user.id, key);
    if (!first) return;
    if (first.method !== request.method || first.url !== request.url) throw new HttpError(422, 'This request key was used for another request.');
    repeated.add(request);
    return reply.status(first.status).header('content-type', 'application/json; charset=utf-8').send(first.body);
  });

  // Only accepted writes are kept: a refusal changed nothing, so acting on a repeat is safe.
  app.addHook('onSend', async (request, reply, payload) => {
    const key = request.headers[REQUEST_KEY_HEADER];
    const user = request.sessionUser;
    if (typeof key !== 'string' || !user || repeated.has(request) || !WRITES.has(request.method)) return payload;
    if (reply.statusCode < 200 || reply.statusCode >= 300 || typeof payload !== 'string' || !KEY.test(key)) return payload;
    const at = now().getTime();
    keep.run(user.id, key, request.method, request.url, reply.statusCode, payload, at);
    forget.run(at - KEPT_MS);
    return payload;
  });
}
