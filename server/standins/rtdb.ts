// Realtime database stand-in speaking its REST protocol ({path}.json), with the rules the
// company's database has: the app may only add position records under its own company.
// The whole tree is one JSON document.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { KeyValue } from '../db';
import { HttpError } from '../http-error';
import { jsonBody } from '../input';

const TREE_KEY = 'rtdb_tree';
const FORBIDDEN_KEY = /[.$#[\]/\u0000-\u001f\u007f]/;

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Tree = { [key: string]: Json };

function pathOf(request: FastifyRequest<{ Params: { '*': string } }>): string[] {
  const raw = request.params['*'];
  if (!raw.endsWith('.json')) throw new HttpError(404, 'Database paths end in .json.');
  const segments = raw.slice(0, -'.json'.length).split('/').filter(Boolean).map((s) => {
    try {
      return decodeURIComponent(s);
    } catch {
      throw new HttpError(400, 'Invalid path.');
    }
  });
  if (segments.some((s) => FORBIDDEN_KEY.test(s) || s.length > 768)) throw new HttpError(400, 'Invalid key in path.');
  return segments;
}

function valueOf(request: FastifyRequest): Json {
  const body = jsonBody(request.body);
  if (body === undefined) throw new HttpError(400, 'No data supplied.');
  return body as Json;
}

function isTree(value: Json | undefined): value is Tree {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

function getAt(root: Json, path: string[]): Json {
  let node: Json | undefined = root;
  for (const key of path) node = isTree(node) ? node[key] : undefined;
  return node ?? null;
}

/** The tree with `value` at `path`; null removes it and any parent left empty. */
function setAt(node: Json, path: string[], value: Json): Json {
  if (!path.length) return value;
  const [key, ...rest] = path;
  const children: Tree = isTree(node) ? { ...node } : {};
  const child = setAt(children[key] ?? null, rest, value);
  if (child === null || (isTree(child) && !Object.keys(child).length)) delete children[key];
  else children[key] = child;
  return Object.keys(children).length ? children : null;
}

export class RealtimeTree {
  constructor(private readonly kv: KeyValue) {}

  root(): Json {
    return JSON.parse(this.kv.get(TREE_KEY) ?? 'null') as Json;
  }

  set(path: string[], value: Json): void {
    this.kv.set(TREE_KEY, JSON.stringify(setAt(this.root(), path, value)));
  }
}

const DAY = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
const TIME = /^([01]\d|2[0-3]):[0-5]\d:[0-5]\d$/;
const STATUSES = ['CONFIRMED', 'DONE', 'CANCELED'];
const TEXT_FIELDS = ['customer_name', 'property_address', 'work_order_visit_number'];
const denied = () => new HttpError(401, 'Permission denied.');

/** Who may write where, as the database's rules would say: the one kind of record the app writes. */
export interface PositionRules {
  /** True when the user is an employee of the company. */
  isMember(companyId: string, userId: string): boolean;
}

/** A position record as the app writes it: these fields, of these kinds, and nothing else. */
function isPositionRecord(value: Json): boolean {
  if (!isTree(value)) return false;
  const keys = Object.keys(value).sort();
  if (keys.join() !== ['customer_name', 'latitude', 'longitude', 'property_address', 'status', 'work_order_visit_number'].join()) return false;
  const { latitude, longitude, status } = value;
  return typeof latitude === 'number' && Math.abs(latitude) <= 90 && typeof longitude === 'number' && Math.abs(longitude) <= 180
    && typeof status === 'string' && STATUSES.includes(status)
    && TEXT_FIELDS.every((key) => typeof value[key] === 'string' && (value[key] as string).length <= 500);
}

export async function rtdbRoutes(app: FastifyInstance, tree: RealtimeTree, rules: PositionRules) {
  type Wild = { Params: { '*': string } };

  // A new record at {company}/{user}/{day}/{time} of a member of that company; nothing is read,
  // replaced or removed through here (the office reads positions its own way).
  app.put<Wild>('/rtdb/*', async (request, reply) => {
    const path = pathOf(request);
    const value = valueOf(request);
    const [company, user, day, time] = path;
    if (path.length !== 4 || !DAY.test(day) || !TIME.test(time) || !rules.isMember(company, user)) throw denied();
    if (!isPositionRecord(value) || getAt(tree.root(), path) !== null) throw denied();
    tree.set(path, value);
    return (request.query as Record<string, string>).print === 'silent' ? reply.status(204).send() : value;
  });

  for (const method of ['GET', 'PATCH', 'POST', 'DELETE'] as const) {
    app.route<Wild>({ method, url: '/rtdb/*', handler: async (request) => {
      pathOf(request);
      throw denied();
    } });
  }
}
