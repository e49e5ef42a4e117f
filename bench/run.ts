import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { figureLine, type Figure } from './measure';

// Runs every bench/*.bench.ts in name order, or only those whose names contain one of the words
// given (`npm run bench -- login opfs`); each default-exports a function that measures and
// returns its figures.
const here = dirname(fileURLToPath(import.meta.url));
const words = process.argv.slice(2);
const files = readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts') && (!words.length || words.some((word) => name.includes(word))))
  .sort();

for (const file of files) {
  const bench = (await import(pathToFileURL(join(here, file)).href)) as { default: () => Promise<Figure[]> };
  for (const figure of await bench.default()) console.log(figureLine(figure));
}
