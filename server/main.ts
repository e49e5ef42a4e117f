// Starts the stand-in server: node --import tsx server/main.ts [--reset]
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from './app';

const here = dirname(fileURLToPath(import.meta.url));
const port = Number(process.env.PORT ?? 8100);
const host = process.env.HOST ?? '127.0.0.1';

const app = await createServer({
  dataDir: join(here, '.data'),
  staticDir: join(here, '..', 'dist'),
  reset: process.argv.includes('--reset'),
  log: process.env.LOG === '1',
});
const address = await app.listen({ port, host });
console.log(`Vantora stand-in server listening at ${address}`);
