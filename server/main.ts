// Starts the stand-in server: node --import tsx server/main.ts [--reset] [--seed large]
// (--seed large starts afresh with the large company of the load tests).
import { randomBytes } from 'node:crypto';
import { networkInterfaces } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const seedAt = process.argv.indexOf('--seed');
const large = seedAt >= 0 && process.argv[seedAt + 1] === 'large';
const devViewsKey = process.env.DEV_VIEWS_KEY || randomBytes(18).toString('base64url');

const app = await createServer({
  dataDir: join(here, '.data'),
  staticDir: join(here, '..', 'dist'),
  reset: process.argv.includes('--reset') || large,
  seed: large ? 'large' : 'demo',
  log: process.env.LOG === '1',
  devViewsKey,
});
const address = await app.listen({ port, host });
console.log(`Vantora stand-in server listening at ${address}`);
if (host === '0.0.0.0') {
  // Listening on every interface: the addresses a phone on the same network can open.
  const found = Object.values(networkInterfaces()).flat().filter((f) => f && f.family === 'IPv4' && !f.internal);
  for (const f of found) console.log(`  on the network: http://${f!.address}:${port}`);
  // The development views answer other hosts only with the key (DEV_VIEWS_KEY, else new at each start).
  const other = found[0] ? `http://${found[0].address}:${port}` : `http://<this computer>:${port}`;
  console.log(`  development views from another device: ${other}/dev/outbox?key=${devViewsKey} (also /dev/positions, /dev/solicitations)`);
}
