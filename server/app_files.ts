// Serves the built app: the brotli or gzip copy made at build time when the browser takes
// it, hashed files cached for good, everything else checked on every load, and the page's
// own security policy sent as a header too.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

// The build names every file under assets/ by its content's hash.
const HASHED = /(^|[\\/])assets[\\/]/;
const POLICY_META = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/;
// Only a header can forbid framing; the page's own policy says the rest.
const NO_FRAMING = "frame-ancestors 'none'";

export function cacheControlOf(path: string): string {
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function decodeEntities(text: string): string {
  return text.replace(/&#39;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&');
}

/** The policy the build wrote into the page, read again whenever the page changes. */
function pagePolicy(dir: string): () => string {
  let seen = { mtime: -1, policy: '' };
  return () => {
    const page = join(dir, 'index.html');
    const mtime = statSync(page, { throwIfNoEntry: false })?.mtimeMs ?? 0;
    if (mtime !== seen.mtime) {
      const match = mtime ? POLICY_META.exec(readFileSync(page, 'utf8')) : null;
      seen = { mtime, policy: match ? decodeEntities(match[1]) : "default-src 'self'" };
    }
    return seen.policy;
  };
}

/** The headers every file of the app goes with. */
function appHeaders(path: string, policy: string): Record<string, string> {
  return {
    'Cache-Control': cacheControlOf(path),
    'Content-Security-Policy': `${policy}; ${NO_FRAMING}`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': 'camera=(self), geolocation=(self), microphone=()',
  };
}

const ASSET_TYPES: Record<string, string> = {
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};
const ASSET_NAME = /^[\w-][\w.-]*$/;

interface KeptAsset {
  size: number;
  mtimeMs: number;
  plain: Buffer;
  br?: Buffer;
  gzip?: Buffer;
}

/**
 * The hashed files, each read once with its compressed copies and kept: a name is never
 * given to other contents, and a login fetches a hundred or more of them at once, which the
 * general file server answers at a couple of milliseconds each. A file is still looked for
 * on every request, so a rebuild's removed files go.
 */
function keptAssets(dir: string, policy: () => string) {
  const kept = new Map<string, KeptAsset>();
  const read = (name: string): KeptAsset | null => {
    const path = join(dir, name);
    const found = statSync(path, { throwIfNoEntry: false });
    const known = kept.get(name);
    if (!found?.isFile()) {
      kept.delete(name);
      return null;
    }
    if (known && known.size === found.size && known.mtimeMs === found.mtimeMs) return known;
    // Only the name as the folder spells it, as the general file server holds to.
    if (!readdirSync(dir).includes(name)) return null;
    const copy = (suffix: string) => (existsSync(path + suffix) ? readFileSync(path + suffix) : undefined);
    const asset = { size: found.size, mtimeMs: found.mtimeMs, plain: readFileSync(path), br: copy('.br'), gzip: copy('.gz') };
    kept.set(name, asset);
    return asset;
  };
  return (request: FastifyRequest<{ Params: { name: string } }>, reply: FastifyReply) => {
    const { name } = request.params;
    const type = ASSET_TYPES[extname(name)];
    const asset = type && ASSET_NAME.test(name) ? read(name) : null;
    if (!asset) return reply.callNotFound();
    const accepted = String(request.headers['accept-encoding'] ?? '');
    const [encoding, body] = asset.br && /\bbr\b/.test(accepted) ? ['br', asset.br] : asset.gzip && /\bgzip\b/.test(accepted) ? ['gzip', asset.gzip] : [null, asset.plain];
    reply.headers({ ...appHeaders(`assets/${name}`, policy()), 'Content-Type': type, Vary: 'Accept-Encoding' });
    if (encoding) reply.header('Content-Encoding', encoding);
    return reply.send(body);
  };
}

export async function registerAppFiles(app: FastifyInstance, dir: string): Promise<void> {
  const policy = pagePolicy(dir);
  app.get('/assets/:name', keptAssets(join(dir, 'assets'), policy));
  await app.register(fastifyStatic, {
    root: dir,
    prefix: '/',
    decorateReply: false,
    preCompressed: true,
    cacheControl: false,
    dotfiles: 'deny',
    setHeaders: (reply: FastifyReply, path: string) => void reply.headers(appHeaders(path, policy())),
  });
}
