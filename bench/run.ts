import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { figureLine, type Figure } from './measure';

// Runs every bench/*.bench.ts in name order; each default-exports a function that measures
// and returns its figures.
const here = dirname(fileURLToPath(import.meta.url));
const files = readdirSync(here).filter((name) => name.endsWith('.bench.ts')).sort();

for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> };
  for (const figure of await bench.default()) console.log(figureLine(figure));
}
