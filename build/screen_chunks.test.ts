import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build, type Rolldown } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOfModules, screenChunks } from './screen_chunks';

type Imports = { static?: string[]; lazy?: string[]; entry?: boolean };

/** A module graph as the bundler describes it, from each module's imports. */
function graphOf(modules: Record<string, Imports>) {
  return {
    getModuleInfo: (id: string) => (modules[id] ? {
      id, isEntry: modules[id].entry ?? false, importedIds: modules[id].static ?? [], dynamicallyImportedIds: modules[id].lazy ?? [],
    } as unknown as Rolldown.ModuleInfo : null),
  };
}

describe('which chunk a module goes to', () => {
  const modules: Record<string, Imports> = {
    '/app/main.ts': { entry: true, static: ['/app/vue.ts'], lazy: ['/app/pages/dashboard.vue', '/app/pages/visit.vue', '/app/pages/to-dos.vue', '/app/fade.ts'] },
    '/app/vue.ts': {},
    '/app/pages/dashboard.vue': { static: ['/app/vue.ts', '/app/header.vue'], lazy: ['/app/map.vue'] },
    '/app/header.vue': { static: ['/app/animation.ts'] },
    '/app/animation.ts': {},
    '/app/fade.ts': { static: ['/app/animation.ts'] },
    '/app/pages/visit.vue': { static: ['/app/header.vue', '/app/form.vue'] },
    '/app/form.vue': {},
    '/app/pages/to-dos.vue': { static: ['/app/form.vue', '/app/list.vue'] },
    '/app/list.vue': {},
    '/app/map.vue': {},
  };
  const chunkOf = chunkOfModules(Object.keys(modules), graphOf(modules), [
    { name: 'dashboard', roots: ['/pages/dashboard.vue'] },
    { name: 'stop', roots: ['/pages/visit.vue'] },
    { name: 'screens', roots: ['/pages/dashboard.vue', '/pages/visit.vue', '/pages/to-dos.vue'] },
  ]);

  it.each([
    ['/app/pages/dashboard.vue', 'dashboard'],
    ['/app/header.vue', 'dashboard'],
    ['/app/form.vue', 'stop'],
    ['/app/pages/to-dos.vue', 'screens'],
    ['/app/list.vue', 'screens'],
  ])('%s goes to the first chunk whose roots import it: %s', (id, chunk) => {
    expect(chunkOf.get(id)).toBe(chunk);
  });

  it.each([
    ['a lazy part of a screen', '/app/map.vue'],
    ['what the page\'s script imports lazily', '/app/fade.ts'],
    ['what that lazy import needs, though a screen needs it too', '/app/animation.ts'],
  ])('leaves out %s', (_what, id) => {
    expect(chunkOf.has(id)).toBe(false);
  });

  it('puts the page\'s script in no chunk of screens', () => {
    expect(chunkOf.has('/app/main.ts')).toBe(false);
    // The page's script keeps it; the chunk of its own modules is the bundler's to make.
    expect(chunkOf.get('/app/vue.ts')).toBe('dashboard');
  });
});

describe('the build with chunks of screens', () => {
  let root = '';
  let chunks: Rolldown.OutputChunk[] = [];
  const chunkHolding = (module: string) => chunks.find((chunk) => chunk.moduleIds.some((id) => id.endsWith(module)))!;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'vantora-screen-chunks-'));
    mkdirSync(join(root, 'pages'));
    const files: Record<string, string> = {
      'index.html': '<script type="module" src="./main.js"></script>',
      'main.js': 'import { shared } from "./shared.js";\nshared("main");\nwindow.open = (name) => import(`./pages/${name}.js`);\nwindow.fade = () => import("./fade.js");',
      'shared.js': 'export const shared = (text) => document.body.append(text);',
      'fade.js': 'import { animate } from "./animate.js";\nexport const fade = () => animate("fade");',
      'animate.js': 'export const animate = (how) => document.body.append(how);',
      'pages/dashboard.js': 'import { shared } from "../shared.js";\nimport { header } from "../header.js";\nimport { animate } from "../animate.js";\nexport const show = () => shared(header() + animate("in"));',
      'pages/visit.js': 'import { header } from "../header.js";\nimport { form } from "../form.js";\nexport const show = () => header() + form();',
      'pages/note.js': 'import { form } from "../form.js";\nexport const show = () => form();',
      'pages/to-dos.js': 'import { form } from "../form.js";\nexport const show = () => form() + "to-dos";',
      'header.js': 'export const header = () => "header";',
      'form.js': 'export const form = () => "form";',
    };
    for (const [file, text] of Object.entries(files)) writeFileSync(join(root, file), text);
    const output = await build({
      root, configFile: false, logLevel: 'silent',
      plugins: [screenChunks([
        { name: 'dashboard', roots: ['/pages/dashboard.js'] },
        { name: 'stop', roots: ['/pages/visit.js', '/pages/note.js'] },
        { name: 'screens', roots: ['/pages/to-dos.js'] },
      ])],
      build: { write: false },
    }) as Rolldown.RolldownOutput;
    chunks = output.output.filter((file): file is Rolldown.OutputChunk => file.type === 'chunk');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it('keeps the page\'s script whole: what it shares with the screens is not split off', () => {
    const entry = chunks.find((chunk) => chunk.isEntry)!;
    expect(chunkHolding('/shared.js')).toBe(entry);
    expect(entry.imports.filter((file) => !file.includes('runtime'))).toEqual([]);
  });

  it('puts the pages of one chunk, and what they alone share, in one file', () => {
    expect(chunkHolding('/pages/visit.js')).toBe(chunkHolding('/pages/note.js'));
    expect(chunkHolding('/form.js')).toBe(chunkHolding('/pages/visit.js'));
    expect(chunkHolding('/pages/visit.js').fileName).toMatch(/^assets\/stop-/);
  });

  it('lets a later chunk import an earlier one, never the other way', () => {
    const [dashboard, stop, screens] = ['/pages/dashboard.js', '/pages/visit.js', '/pages/to-dos.js'].map(chunkHolding);
    expect(chunkHolding('/header.js')).toBe(dashboard);
    expect(stop.imports).toContain(dashboard.fileName);
    expect(screens.imports).toContain(stop.fileName);
    expect(dashboard.imports).not.toContain(stop.fileName);
    expect(stop.imports).not.toContain(screens.fileName);
  });

  it('leaves what the page\'s script imports lazily out of the screens\' chunks, so that it brings none along', () => {
    const fade = chunkHolding('/fade.js');
    expect([fade, chunkHolding('/animate.js')]).not.toContain(chunkHolding('/pages/dashboard.js'));
    expect(fade.imports.some((file) => /dashboard|stop|screens/.test(file))).toBe(false);
  });
});
