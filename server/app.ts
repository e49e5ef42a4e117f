// The stand-in company server: the REST interface under /api/v1, the file storage and
// the stand-ins of the other outside services, all on one Fastify instance.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { registerAppFiles } from './app_files';
import { alignCalendar } from './calendar-shift';
import { DEFAULT_LIMITS, ServerContext, type ServerLimits } from './context';
import { localDay } from './dates';
import { KeyValue, RecordStore, clearDatabase, openDatabase } from './db';
import { HttpError } from './http-error';
import { answerRepeatsOnce } from './idempotency';
import { parseJson } from './input';
import { Outbox } from './outbox';
import { registerReads } from './resources';
import { authRoutes, bearerGuard } from './routes/auth';
import { writeRoutes } from './routes/index';
import { addAnswerHeaders, storedFileHeaders } from './security-headers';
import { bodyTimeout } from './body-timeout';
import { incomingDir } from './storage';
import { closeConnectionsWhenStopping } from './stopping';
import { type SeedSize, seedDatabase } from './seed/seed';
import { standinRoutes } from './standins/index';
import { Tokens, loadSecret } from './tokens';
import { UploadLedger } from './upload-ledger';
import { Accounts } from './users';

declare module 'fastify' {
  interface FastifyInstance {
    /** The server's records, for tests that seed their own. */
    records: RecordStore;
  }
}

export interface ServerOptions {
  dataDir: string;
  staticDir?: string;
  reset?: boolean;
  now?: () => Date;
  log?: boolean;
  limits?: Partial<ServerLimits>;
  /** Which company a reset seeds: the demo, or the large one for load tests. */
  seed?: SeedSize;
  /** Opens the development views to other hosts (with `?key=`); made up afresh when not given. */
  devViewsKey?: string;
  /** Origins other than the server's own whose pages may call it (the native shell, the dev server). */
  corsOrigins?: readonly string[];
}

const UPLOAD_LIMIT_BYTES = 25 * 1024 * 1024;
const SWEEP_EVERY_MS = 60 * 60_000;
/**
 * The native shell's pages (Android over https or, in a development build, http; iOS) and
 * the development server's. The app served from here is same-origin and needs none.
 */
export const APP_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'];

export async function createServer(opts: ServerOptions): Promise<FastifyInstance> {
  const now = opts.now ?? (() => new Date());
  mkdirSync(opts.dataDir, { recursive: true });
  const bucketDir = join(opts.dataDir, 'bucket');
  mkdirSync(bucketDir, { recursive: true });

  const db = openDatabase(join(opts.dataDir, 'vantora.sqlite'));
  const store = new RecordStore(db);
  const kv = new KeyValue(db);
  const accounts = new Accounts(db);
  const limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const uploads = new UploadLedger(db, limits.uploads, () => now().getTime());
  const ctx = new ServerContext(store, kv, accounts, new Outbox(db), new Tokens(loadSecret(opts.dataDir), now), now, bucketDir, uploads, limits);

  if (opts.reset || !accounts.byId(1)) {
    clearDatabase(db);
    await seedDatabase({ store, accounts, kv }, localDay(now()), bucketDir, opts.seed);
  } else {
    alignCalendar(store, kv, localDay(now()));
  }

  // Uploads still arriving when the server last stopped will never finish.
  rmSync(incomingDir(bucketDir), { recursive: true, force: true });
  const sweep = () => uploads.sweep(bucketDir);
  sweep();
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();

  const app = Fastify({ logger: opts.log ? { level: 'info' } : false, bodyLimit: 1024 * 1024 });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  closeConnectionsWhenStopping(app);
  app.addHook('onRequest', bodyTimeout(limits.bodyTimeoutMs));
  app.decorate('records', store);

  // Bodies: empty JSON bodies count as none; broken JSON is the client's fault (400).
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJson(body as string));
    } catch (error) {
      done(error as HttpError, undefined);
    }
  });
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
    if (status >= 500) request.log.error(error);
    const message = status >= 500 ? 'Something went wrong on the server.' : error.message;
    const title = error instanceof HttpError ? error.title : undefined;
    reply.status(status).send(title ? { title, message } : { message });
  });
  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send({ message: `Nothing at ${request.method} ${request.url.split('?')[0]}.` });
  });

  const origins = new Set(opts.corsOrigins ?? APP_ORIGINS);
  await app.register(cors, {
    origin: (origin, done) => done(null, origin === undefined || origins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Idempotency-Key', 'X-Goog-FieldMask', 'X-Goog-Api-Key'],
    maxAge: 600,
  });
  await app.register(rateLimit, { global: false });
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 1, fields: 20 } });
  app.decorateRequest('sessionUser', null);
  app.addHook('onRequest', bearerGuard(ctx));
  answerRepeatsOnce(app, db, now);

  addAnswerHeaders(app);
  await app.register(fastifyStatic, { root: bucketDir, prefix: '/files/', index: false, dotfiles: 'deny', setHeaders: storedFileHeaders });
  if (opts.staticDir && existsSync(opts.staticDir)) {
    // Served as found on each request, so a rebuild of the app needs no restart.
    await registerAppFiles(app, opts.staticDir);
  }

  await authRoutes(app, ctx);
  registerReads(app, ctx);
  await writeRoutes(app, ctx);
  await standinRoutes(app, ctx, opts.devViewsKey ?? randomBytes(18).toString('base64url'));
  return app;
}
