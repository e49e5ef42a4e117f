import type { Plugin } from 'vite';

/** The list the build writes beside the page: every file the screens need, first screen first. */
export const SCREEN_FILES = 'screen-files.json';

const STYLE = /\.(css|less|sass|scss|styl|stylus|pcss|postcss|sss)(\?|$)/;

/** What the list is made from: the modules of the screens' pages, in order, and other modules they fetch on first use. */
export interface Screens {
  /** Module ids' endings, e.g. "/src/templates/work-order-visit.vue". */
  pages: readonly string[];
  modules: readonly string[];
  /** Where every screen's page lives: a lazy part is never another screen. */
  pageFolder: string;
}

/** The little of an output chunk the list is made from. */
export interface ChunkFacts {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: readonly string[];
  dynamicImports: readonly string[];
  moduleIds: readonly string[];
  viteMetadata?: { importedCss: Set<string> };
}

/**
 * The files of the chunks of `screens`, with everything they import and the chunks they
 * fetch on first use (one step: a screen's lazy parts, not the other screens), and their
 * styles; none of the entry's, which the page has from its start. In the order of `screens`.
 */
export function screenFileList(chunks: readonly ChunkFacts[], screens: Screens): string[] {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const entry = new Set<string>();
  const reach = (file: string, into: Set<string>) => {
    if (into.has(file)) return;
    into.add(file);
    for (const next of byFile.get(file)?.imports ?? []) reach(next, into);
  };
  for (const chunk of chunks) if (chunk.isEntry) reach(chunk.fileName, entry);
  // A chunk may hold several pages, or a page with the modules it shares with later ones.
  const holds = (chunk: ChunkFacts, end: string) => chunk.moduleIds.some((id) => id.endsWith(end));
  const isPage = (chunk: ChunkFacts | undefined) => chunk?.moduleIds.some((id) => id.includes(screens.pageFolder)) ?? false;
  const files: string[] = [];
  const add = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || entry.has(file) || files.includes(file)) return;
    // A chunk of nothing but styles is dropped from the build; its style sheet stays.
    if (!chunk.moduleIds.every((id) => STYLE.test(id))) files.push(file);
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!files.includes(css)) files.push(css);
    for (const next of chunk.imports) add(next);
  };
  const withLazyParts = (chunk: ChunkFacts) => {
    const own = new Set<string>();
    reach(chunk.fileName, own);
    add(chunk.fileName);
    for (const file of own) {
      if (entry.has(file)) continue;
      for (const lazy of byFile.get(file)?.dynamicImports ?? []) if (!isPage(byFile.get(lazy))) add(lazy);
    }
  };
  for (const end of [...screens.pages, ...screens.modules]) {
    for (const chunk of chunks) if (holds(chunk, end)) withLazyParts(chunk);
  }
  return files;
}

// Writes the list, which the login screen fetches ahead, so that the first screen after a
// login comes with every screen's files and any screen opens without signal.
export function screenFiles(screens: Screens): Plugin {
  return {
    name: 'vantora:screen-files',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((output): output is typeof output & ChunkFacts => output.type === 'chunk');
      this.emitFile({ type: 'asset', fileName: SCREEN_FILES, source: JSON.stringify(screenFileList(chunks, screens)) });
    },
  };
}
