import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { describe, expect, it } from 'vitest';
import { SCREEN_FILES, screenFileList, screenFiles, type ChunkFacts } from './screen_files';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  type: 'chunk', fileName, isEntry: false, imports: [], dynamicImports: [], moduleIds: [fileName], ...facts,
});

// An entry that lazily loads every page and an overlay; the visit page with a lazy part and a
// shared piece; the to-dos page, a screen left out of the list below.
const BUNDLE = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js'], dynamicImports: ['dashboard.js', 'visit.js', 'to-dos.js', 'ion-alert.js'] }),
  chunk('runtime.js'),
  chunk('dashboard.js', { moduleIds: ['/app/src/templates/dashboard.vue'], imports: ['index.js', 'header.js'], viteMetadata: { importedCss: new Set(['dashboard.css']) } }),
  chunk('header.js', { imports: ['runtime.js'], viteMetadata: { importedCss: new Set(['header.css']) } }),
  chunk('visit.js', { moduleIds: ['/app/src/templates/work-order-visit.vue'], imports: ['header.js', 'map.js'], dynamicImports: ['pictures.js', 'to-dos.js'] }),
  chunk('map.js', { dynamicImports: ['leaflet.js'] }),
  chunk('leaflet.js', { dynamicImports: ['far-away.js'] }),
  chunk('far-away.js'),
  chunk('pictures.js', { imports: ['index.js'] }),
  chunk('to-dos.js', { moduleIds: ['/app/src/templates/to-dos.vue'], imports: ['header.js'] }),
  chunk('ion-alert.js', { moduleIds: ['/app/node_modules/@ionic/core/components/ion-alert.js'] }),
];

describe('the files of the screens', () => {
  it('lists each page with its imports, styles and lazy parts, in order, without the entry\'s files or the other pages', () => {
    const files = screenFileList(BUNDLE, {
      pages: ['/src/templates/dashboard.vue', '/src/templates/work-order-visit.vue'],
      modules: ['/@ionic/core/components/ion-alert.js'],
      pageFolder: '/src/templates/',
    });
    expect(files).toEqual(['dashboard.js', 'dashboard.css', 'header.js', 'header.css', 'visit.js', 'map.js', 'pictures.js', 'leaflet.js', 'ion-alert.js']);
  });

  it('lists a chunk holding several pages once, with the lazy parts of each', () => {
    const files = screenFileList([
      chunk('index.js', { isEntry: true, dynamicImports: ['stop.js'] }),
      chunk('stop.js', { moduleIds: ['/app/src/templates/note.vue', '/app/src/templates/notes.vue'], imports: ['index.js'], dynamicImports: ['pictures.js'] }),
      chunk('pictures.js'),
    ], { pages: ['/src/templates/note.vue', '/src/templates/notes.vue'], modules: [], pageFolder: '/src/templates/' });
    expect(files).toEqual(['stop.js', 'pictures.js']);
  });

  it('lists nothing for a name no module has', () => {
    expect(screenFileList(BUNDLE, { pages: ['/src/templates/nothing.vue'], modules: [], pageFolder: '/src/templates/' })).toEqual([]);
  });
});

describe('the list the build writes', () => {
  it('names only files the build keeps: a lazily imported style sheet is no chunk of its own', async () => {
    const root = mkdtempSync(join(tmpdir(), 'vantora-screen-files-'));
    try {
      mkdirSync(join(root, 'src/templates'), { recursive: true });
      writeFileSync(join(root, 'index.html'), '<script type="module" src="./main.js"></script>');
      writeFileSync(join(root, 'main.js'), 'window.page = () => import("./src/templates/trend.js");');
      writeFileSync(join(root, 'src/templates/trend.js'), 'export const draw = () => import("../trend.css").then(() => document.body.append("trend"));');
      writeFileSync(join(root, 'src/trend.css'), '.trend { color: red; }');
      const output = await build({
        root, configFile: false, logLevel: 'silent',
        plugins: [screenFiles({ pages: ['/src/templates/trend.js'], modules: [], pageFolder: '/src/templates/' })],
        build: { write: false },
      }) as { output: { fileName: string; source?: string | Uint8Array }[] };
      const list = output.output.find((file) => file.fileName === SCREEN_FILES)!;
      const files = JSON.parse(String(list.source)) as string[];
      expect(files.some((file) => file.endsWith('.css'))).toBe(true);
      expect(files.filter((file) => !output.output.some((kept) => kept.fileName === file))).toEqual([]);
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  });
});
