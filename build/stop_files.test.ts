import { describe, expect, it } from 'vitest';
import { stopFileList, type ChunkFacts } from './stop_files';

const chunk = (fileName: string, facts: Partial<ChunkFacts> = {}): ChunkFacts => ({
  type: 'chunk', fileName, isEntry: false, facadeModuleId: null, imports: [], dynamicImports: [], ...facts,
});

// An entry that lazily loads every page and an overlay; the visit page with a lazy part and a
// shared piece; the to-dos page, which no stop opens.
const BUNDLE = [
  chunk('index.js', { isEntry: true, imports: ['runtime.js'], dynamicImports: ['dashboard.js', 'visit.js', 'to-dos.js', 'ion-alert.js'] }),
  chunk('runtime.js'),
  chunk('dashboard.js', { facadeModuleId: '/app/src/templates/dashboard.vue', imports: ['index.js', 'header.js'], viteMetadata: { importedCss: new Set(['dashboard.css']) } }),
  chunk('header.js', { imports: ['runtime.js'], viteMetadata: { importedCss: new Set(['header.css']) } }),
  chunk('visit.js', { facadeModuleId: '/app/src/templates/work-order-visit.vue', imports: ['header.js', 'map.js'], dynamicImports: ['pictures.js', 'to-dos.js'] }),
  chunk('map.js', { dynamicImports: ['leaflet.js'] }),
  chunk('leaflet.js', { dynamicImports: ['far-away.js'] }),
  chunk('far-away.js'),
  chunk('pictures.js', { imports: ['index.js'] }),
  chunk('to-dos.js', { facadeModuleId: '/app/src/templates/to-dos.vue', imports: ['header.js'] }),
  chunk('ion-alert.js', { facadeModuleId: '/app/node_modules/@ionic/core/components/ion-alert.js' }),
];

describe('the files of the screens a stop opens', () => {
  it('lists each page with its imports, styles and lazy parts, in order, without the entry\'s files or the other pages', () => {
    const files = stopFileList(BUNDLE, {
      pages: ['/src/templates/dashboard.vue', '/src/templates/work-order-visit.vue'],
      modules: ['/@ionic/core/components/ion-alert.js'],
      pageFolder: '/src/templates/',
    });
    expect(files).toEqual(['dashboard.js', 'dashboard.css', 'header.js', 'header.css', 'visit.js', 'map.js', 'pictures.js', 'leaflet.js', 'ion-alert.js']);
  });

  it('lists nothing for a name no module has', () => {
    expect(stopFileList(BUNDLE, { pages: ['/src/templates/nothing.vue'], modules: [], pageFolder: '/src/templates/' })).toEqual([]);
  });
});
