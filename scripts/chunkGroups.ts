// How the build groups modules into files. Left to itself the bundler makes one file for each set of pages
// sharing a module, a few hundred bytes each, and each small file compresses worse than it would inside a
// larger one. Here the code the home map needs beyond the first file is one file, and what the sign-in
// page shares with it another.

interface ModuleGraph {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The modules that `roots` import statically, directly or not, the roots included. */
export function staticallyReached(graph: ModuleGraph, roots: readonly string[]): Set<string> {
  const seen = new Set<string>();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop() as string;
    if (seen.has(id)) continue;
    const info = graph.getModuleInfo(id);
    if (!info) continue;
    seen.add(id);
    stack.push(...info.importedIds);
  }
  return seen;
}

export interface ChunkRoots {
  /** the entry module: what it reaches is the first file */
  entry: string;
  /** what the home route fetches before the home screen is drawn */
  home: readonly string[];
  /** the sign-in page, which must not pull the map's code */
  login: string;
}

/**
 * The group name of a module: 'home' for what only the home map needs beyond the first file, 'common' for
 * what the home map and the sign-in page both need, and null (the bundler decides) for the rest.
 */
export function chunkGroup(roots: ChunkRoots): (id: string, graph: ModuleGraph) => string | null {
  let groups: Map<string, string> | null = null;
  return (id, graph) => {
    if (!groups) {
      const first = staticallyReached(graph, [roots.entry]);
      const login = staticallyReached(graph, [roots.login]);
      groups = new Map();
      for (const m of staticallyReached(graph, roots.home)) {
        if (!first.has(m)) groups.set(m, login.has(m) ? 'common' : 'home');
      }
    }
    return groups.get(id) ?? null;
  };
}
