// Password hashes: scrypt with a random salt per password, compared in constant time.
// Derivations run on libuv's worker threads, at most a few at once, so a flood of logins
// cannot take every worker thread. Waiting derivations take turns by client, so one client's
// burst waits behind itself, not in front of everyone else; past a short line per client
// (or a long one in all) the server answers that it is busy.
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { HttpError } from './http-error';

const PARAMS: ScryptOptions = { N: 16384, r: 8, p: 1 };
const KEY_LENGTH = 32;
const AT_ONCE = 2;
const WAITING_PER_CLIENT = 8;
const WAITING_IN_ALL = 1024;

let running = 0;
let waitingInAll = 0;
/** Each client's waiting turns; the map's order is the order of turns. */
const lines = new Map<string, (() => void)[]>();

function nextTurn(): (() => void) | undefined {
  const first = lines.entries().next();
  if (first.done) return undefined;
  const [client, line] = first.value;
  const turn = line.shift()!;
  lines.delete(client);
  if (line.length) lines.set(client, line);
  waitingInAll--;
  return turn;
}

async function bounded<T>(client: string, work: () => Promise<T>): Promise<T> {
  if (running >= AT_ONCE) {
    const line = lines.get(client) ?? [];
    if (line.length >= WAITING_PER_CLIENT || waitingInAll >= WAITING_IN_ALL) throw new HttpError(503, 'The server is busy. Please try again in a moment.');
    waitingInAll++;
    await new Promise<void>((resolve) => {
      line.push(resolve);
      if (!lines.has(client)) lines.set(client, line);
    });
  } else running++;
  try {
    return await work();
  } finally {
    const next = nextTurn();
    if (next) next();
    else running--;
  }
}

function derive(password: string, salt: Buffer, client: string): Promise<Buffer> {
  return bounded(
    client,
    () => new Promise((resolve, reject) => scrypt(password, salt, KEY_LENGTH, PARAMS, (error, key) => (error ? reject(error) : resolve(key)))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, '');
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`;
}

/** `client` names who asked, so that clients take turns. */
export async function verifyPassword(password: string, stored: string, client = ''): Promise<boolean> {
  const [scheme, salt, expected] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !expected) return false;
  const key = await derive(password, Buffer.from(salt, 'base64'), client);
  const wanted = Buffer.from(expected, 'base64');
  return key.length === wanted.length && timingSafeEqual(key, wanted);
}

// A hash no password matches, checked for unknown addresses so they take as long as known ones.
let decoy: Promise<string> | undefined;
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(24).toString('base64'));
  return decoy;
}
