// How the build groups modules into files. Left to itself the bundler makes one file for each set of pages
// sharing a module, a few hundred bytes each, and each small file compresses worse than it would inside a
// larger one (and it split the first file in four once the side menu was fetched apart). Here the first
// file's modules stay together, the home screen with everything it can show is one file, and what the
// sign-in page shares with it another; each page is left a file of its own.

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
  /** code fetched after the home map that several pages share, kept in one file */
  later?: readonly string[];
  /** the sign-in page, which must not pull the map's code */
  login: string;
}

export type Group = 'index' | 'home' | 'common' | 'later';

/** Each module's group; a module in none is left to the bundler (the pages and what only they share). */
export function groupModules(graph: ModuleGraph, roots: ChunkRoots): Map<string, Group> {
  const first = staticallyReached(graph, [roots.entry]);
  const login = staticallyReached(graph, [roots.login]);
  const groups = new Map<string, Group>();
  for (const m of first) groups.set(m, 'index');
  for (const m of staticallyReached(graph, roots.home)) {
    if (!groups.has(m)) groups.set(m, login.has(m) ? 'common' : 'home');
  }
  for (const m of staticallyReached(graph, roots.later ?? [])) {
    if (!groups.has(m) && !login.has(m)) groups.set(m, 'later');
  }
  return groups;
}

/** The build's group name of a module, worked out once from the whole module graph. */
export function chunkGroup(roots: ChunkRoots): (id: string, graph: ModuleGraph) => Group | null {
  let groups: Map<string, Group> | null = null;
  return (id, graph) => {
    groups ??= groupModules(graph, roots);
    return groups.get(id) ?? null;
  };
}
