// Realtime database stand-in speaking its REST protocol: {path}.json with PUT (set),
// PATCH (merge children), GET and DELETE. The whole tree is one JSON document.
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

export async function rtdbRoutes(app: FastifyInstance, tree: RealtimeTree) {
  type Wild = { Params: { '*': string } };
  const answer = (request: FastifyRequest, value: Json) => ((request.query as Record<string, string>).print === 'silent' ? undefined : value);

  app.get<Wild>('/rtdb/*', async (request) => getAt(tree.root(), pathOf(request)));

  app.put<Wild>('/rtdb/*', async (request, reply) => {
    const path = pathOf(request);
    const value = valueOf(request);
    tree.set(path, value);
    const body = answer(request, value);
    return body === undefined ? reply.status(204).send() : body;
  });

  app.patch<Wild>('/rtdb/*', async (request, reply) => {
    const path = pathOf(request);
    const value = valueOf(request);
    if (!isTree(value)) throw new HttpError(400, 'PATCH needs an object of children.');
    for (const [key, child] of Object.entries(value)) tree.set([...path, ...key.split('/').filter(Boolean)], child);
    const body = answer(request, value);
    return body === undefined ? reply.status(204).send() : body;
  });

  app.delete<Wild>('/rtdb/*', async (request) => {
    tree.set(pathOf(request), null);
    return null;
  });
}
