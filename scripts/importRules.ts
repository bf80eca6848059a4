// Two rules over the app's import graph, checked in `npm test`:
// - no module in a screen's folder (src/screens/<a>/) imports from another screen's folder; what two screens
//   share lives in src/screens/shared, src/ui or src/core, and screens open each other through src/screens/routes.ts;
// - no import cycle among the imports that stay in the built code (`import type` is erased; a dynamic
//   `import()` loads a chunk on demand and cannot take part in a module's initialisation).
// Test code (*.test.ts, test kits) may reach across screens to test two of them together.

import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

export interface Import {
  from: string;
  to: string;
  /** stays in the built code and runs when the importing module is evaluated */
  runtime: boolean;
  dynamic: boolean;
}

const SHARED = 'shared';

export function isTestModule(file: string): boolean {
  return (
    /\.test\.tsx?$/.test(file) ||
    /(^|\/)(testkit|testClock)\.ts$/.test(file) ||
    file.startsWith('src/testing/')
  );
}

/** The TypeScript sources under `dir`, declaration files left out. */
export function sourceFiles(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path);
  }
  return out;
}

function resolveModule(fromFile: string, spec: string, root: string): string | null {
  if (!spec.startsWith('.')) return null; // packages are not part of the app's graph
  const base = resolve(dirname(join(root, fromFile)), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return relative(root, candidate);
  }
  return null; // CSS, assets
}

/** The imports of one module's source text. */
export function importsOf(file: string, text: string, root: string): Import[] {
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
  const out: Import[] = [];
  const add = (spec: string, runtime: boolean, dynamic: boolean) => {
    const to = resolveModule(file, spec, root);
    if (to) out.push({ from: file, to, runtime, dynamic });
  };
  const visit = (node: ts.Node) => {
    if (ts.isImportDeclaration(node) && ts.isStringLiteral(node.moduleSpecifier)) {
      const clause = node.importClause;
      let runtime = true;
      if (clause?.isTypeOnly) runtime = false;
      else if (clause && !clause.name && clause.namedBindings && ts.isNamedImports(clause.namedBindings)) {
        const elements = clause.namedBindings.elements;
        // `import { type A, type B }` is erased as well; `import {}` is not written by anyone
        if (elements.length > 0 && elements.every((e) => e.isTypeOnly)) runtime = false;
      }
      add(node.moduleSpecifier.text, runtime, false);
    } else if (
      ts.isExportDeclaration(node) &&
      node.moduleSpecifier &&
      ts.isStringLiteral(node.moduleSpecifier)
    ) {
      let runtime = !node.isTypeOnly;
      const clause = node.exportClause;
      if (runtime && clause && ts.isNamedExports(clause) && clause.elements.length > 0) {
        runtime = !clause.elements.every((e) => e.isTypeOnly);
      }
      add(node.moduleSpecifier.text, runtime, false);
    } else if (
      ts.isCallExpression(node) &&
      node.expression.kind === ts.SyntaxKind.ImportKeyword &&
      node.arguments.length === 1 &&
      ts.isStringLiteralLike(node.arguments[0])
    ) {
      add(node.arguments[0].text, false, true);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return out;
}

/** "home" for src/screens/home/parts/MapView.tsx; null outside a screen's folder. */
export function screenOf(file: string): string | null {
  const m = /^src\/screens\/([^/]+)\//.exec(file);
  return m ? m[1] : null;
}

/** Imports from one screen's folder into another's; the shared folder may import no screen at all. */
export function crossScreenImports(imports: Import[]): Import[] {
  return imports.filter((i) => {
    if (isTestModule(i.from)) return false;
    const a = screenOf(i.from);
    const b = screenOf(i.to);
    return a !== null && b !== null && b !== SHARED && a !== b;
  });
}

/** Every cycle among the run-time imports, each as the list of its modules (strongly connected components). */
export function importCycles(imports: Import[]): string[][] {
  const next = new Map<string, string[]>();
  for (const i of imports) {
    if (!i.runtime) continue;
    next.set(i.from, [...(next.get(i.from) ?? []), i.to]);
    if (!next.has(i.to)) next.set(i.to, []);
  }
  // Tarjan's algorithm
  let counter = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const cycles: string[][] = [];
  const strong = (v: string) => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        strong(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) low.set(v, Math.min(low.get(v)!, index.get(w)!));
    }
    if (low.get(v) === index.get(v)) {
      const component: string[] = [];
      let w: string;
      do {
        w = stack.pop()!;
        onStack.delete(w);
        component.push(w);
      } while (w !== v);
      const selfLoop = (next.get(v) ?? []).includes(v);
      if (component.length > 1 || selfLoop) cycles.push(component.sort());
    }
  };
  for (const v of next.keys()) if (!index.has(v)) strong(v);
  return cycles;
}

export function appImports(root = process.cwd()): Import[] {
  return sourceFiles(join(root, 'src')).flatMap((path) => {
    const file = relative(root, path);
    return importsOf(file, readFileSync(path, 'utf8'), root);
  });
}

function main(): void {
  const imports = appImports();
  const modules = new Set(imports.flatMap((i) => [i.from, i.to]));
  const cross = crossScreenImports(imports);
  const cycles = importCycles(imports);
  console.log(
    `import graph: ${modules.size} modules, ${imports.filter((i) => i.runtime).length} run-time imports, ` +
      `${imports.filter((i) => i.dynamic).length} dynamic; ${cross.length} between screens, ${cycles.length} cycles`,
  );
  for (const i of cross) console.log(`  between screens: ${i.from} -> ${i.to}`);
  for (const c of cycles) console.log(`  cycle: ${c.join(', ')}`);
  process.exit(cross.length === 0 && cycles.length === 0 ? 0 : 1);
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename ?? '')) main();
