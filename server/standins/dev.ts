// Development views of what the server would have sent out. They hold password-reset mails
// and where the crews were, so they answer this computer only, or whoever has the key that
// the server prints when it listens on the network.
import { timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError } from '../http-error';
import { queryText } from '../input';
import type { ServerContext } from '../context';
import type { RealtimeTree } from './rtdb';

type Tree = Record<string, unknown>;
const isTree = (v: unknown): v is Tree => !!v && typeof v === 'object' && !Array.isArray(v);

/** Position records lie four levels down: company, user, date, time. */
function positionRecords(root: unknown) {
  const records: Record<string, unknown>[] = [];
  const entries = (node: unknown) => (isTree(node) ? Object.entries(node) : []);
  for (const [company, users] of entries(root))
    for (const [user, days] of entries(users))
      for (const [date, times] of entries(days))
        for (const [time, value] of entries(times))
          records.push({ company_id: company, user_id: user, date, time, ...(isTree(value) ? value : { value }) });
  return records.sort((a, b) => `${b.date} ${b.time}`.localeCompare(`${a.date} ${a.time}`));
}

export function isLoopback(address: string): boolean {
  return /^(127\.|::ffff:127\.)/.test(address) || address === '::1';
}

function holdsKey(request: FastifyRequest, key: string): boolean {
  const given = Buffer.from(queryText(request.query, 'key') ?? '');
  const wanted = Buffer.from(key);
  return given.length === wanted.length && timingSafeEqual(given, wanted);
}

export async function devRoutes(app: FastifyInstance, ctx: ServerContext, tree: RealtimeTree, key: string) {
  // On each route itself, so no spelling of the address can reach a view past it.
  const onRequest = async (request: FastifyRequest) => {
    if (isLoopback(request.ip) || holdsKey(request, key)) return;
    throw new HttpError(403, 'The development views answer this computer only, or the address with the key the server printed.');
  };
  app.get('/dev/outbox', { onRequest }, async () => ctx.outbox.list().reverse());
  // Sign-up requests as the sales team would see them, newest first.
  app.get('/dev/solicitations', { onRequest }, async () => ctx.store.all('solicitations').reverse());
  app.get('/dev/positions', { onRequest }, async () => positionRecords(tree.root()));
}
