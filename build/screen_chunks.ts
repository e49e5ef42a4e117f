import type { Plugin, Rolldown } from 'vite';

/** One chunk of screens: named, and made of what its roots import (module ids' endings, e.g. "/src/templates/dashboard.vue"). */
export interface ScreenChunk {
  name: string;
  roots: readonly string[];
}

type Graph = Pick<Rolldown.ChunkingContext, 'getModuleInfo'>;

/** `from` and every module it imports, directly or through others, but none of `skipped`. */
function reached(from: Iterable<string>, graph: Graph, skipped: ReadonlySet<string> = new Set()): Set<string> {
  const found = new Set<string>();
  const walk = (id: string) => {
    if (found.has(id) || skipped.has(id)) return;
    found.add(id);
    for (const next of graph.getModuleInfo(id)?.importedIds ?? []) walk(next);
  };
  for (const id of from) walk(id);
  return found;
}

/**
 * The chunk of each module that a root imports, directly or through other modules: the first
 * of `chunks` whose roots do. A later chunk thus only ever imports earlier ones, which are
 * opened before it. Modules that only a lazy import reaches belong to none, and neither do
 * those that the page's script imports lazily (its transitions, gestures, helpers): each stays
 * a small chunk of its own rather than bringing a screens' chunk along.
 */
export function chunkOfModules(ids: readonly string[], graph: Graph, chunks: readonly ScreenChunk[]): Map<string, string> {
  const isRoot = (id: string) => chunks.some(({ roots }) => roots.some((root) => id.endsWith(root)));
  const script = reached(ids.filter((id) => graph.getModuleInfo(id)?.isEntry), graph);
  const lazyOfScript = [...script].flatMap((id) => graph.getModuleInfo(id)?.dynamicallyImportedIds ?? []).filter((id) => !isRoot(id));
  const kept = reached(lazyOfScript, graph);
  const chunkOf = new Map<string, string>();
  for (const { name, roots } of chunks) {
    const taken = new Set([...chunkOf.keys(), ...kept]);
    for (const id of reached(ids.filter((id) => roots.some((root) => id.endsWith(root))), graph, taken)) chunkOf.set(id, name);
  }
  return chunkOf;
}

// The screens' code in a few chunks instead of one per page and one per set of pages that share
// a module: over HTTP/1.1 each of some two hundred files cost a turn of one of six connections,
// which made fetching every screen's files ahead, before the first screen after a login, take
// some 300 ms where the bytes take a tenth of that. The login screen's own script stays as it was.
export function screenChunks(chunks: readonly ScreenChunk[]): Plugin {
  const ids: string[] = [];
  let chunkOf: Map<string, string> | null = null;
  const groups: Rolldown.CodeSplittingGroup[] = [
    // The page's script keeps every module it loads, in one file: without this the modules it
    // shares with the screens' chunks would each become a file it has to fetch first.
    { name: 'index', tags: ['$initial'], priority: 1 },
    {
      debugName: 'screens',
      name: (id, graph) => (chunkOf ??= chunkOfModules(ids, graph, chunks)).get(id) ?? null,
      // A module of the page's script stays there: the screens' chunks import it from there.
      includeDependenciesRecursively: false,
    },
  ];
  return {
    name: 'vantora:screen-chunks',
    apply: 'build',
    config: () => ({ build: { rolldownOptions: { output: { codeSplitting: { groups } } } } }),
    buildStart() {
      ids.length = 0;
      chunkOf = null;
    },
    moduleParsed(module) {
      ids.push(module.id);
    },
  };
}
