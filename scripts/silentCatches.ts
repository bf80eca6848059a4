// Every `catch` in the app's code (a `catch` clause or a promise's `.catch(…)`) must leave a trace, checked in
// `npm test`. A catch reports when it writes to the log port, throws (or rethrows), or shows the failure to the
// customer (`failureText`, `showFailure`, `snack`). A catch that loses nothing says so in a comment beginning
// "nothing lost:" (a parse whose failure is the answer, a clean-up of something already gone). Any other
// catch is silent, and the check fails with its place.

import { readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { isTestModule, sourceFiles } from './importRules';

export type Verdict = 'reports' | 'nothing lost' | 'silent';

export interface CatchSite {
  file: string;
  line: number;
  verdict: Verdict;
  /** the "nothing lost:" reason, when given */
  why?: string;
}

const REPORTS = [
  /\blog\(\)\s*\.\s*(warn|error)\(/,
  /\breport\.(warn|error)\(/,
  /\bthrow\b/,
  /\bfailureText\(/,
  /\bshowFailure\(/,
  /\bsnack\(/,
];
const NOTHING_LOST = /\/\/\s*nothing lost:\s*(.*)/;

export function verdictOf(body: string): { verdict: Verdict; why?: string } {
  // what the catch does, without its comments: a comment that names a call does not make it
  const code = body.replace(/\/\/.*$/gm, '').replace(/\/\*[\s\S]*?\*\//g, '');
  if (REPORTS.some((r) => r.test(code))) return { verdict: 'reports' };
  const quiet = NOTHING_LOST.exec(body);
  return quiet ? { verdict: 'nothing lost', why: quiet[1].trim() } : { verdict: 'silent' };
}

/** The catch sites of one module's text. */
export function catchesOf(file: string, text: string): CatchSite[] {
  const src = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const out: CatchSite[] = [];
  const add = (node: ts.Node, body: string) => {
    const line = src.getLineAndCharacterOfPosition(node.getStart(src)).line + 1;
    out.push({ file, line, ...verdictOf(body) });
  };
  const visit = (node: ts.Node) => {
    if (ts.isCatchClause(node)) add(node, node.block.getFullText(src));
    else if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.name.text === 'catch'
    ) {
      // `.catch()` with no handler swallows nothing; it still rejects
      const handler = node.arguments[0];
      if (handler) add(node.expression.name, handler.getFullText(src));
    }
    ts.forEachChild(node, visit);
  };
  visit(src);
  return out;
}

export function appCatches(root = process.cwd()): CatchSite[] {
  return sourceFiles(join(root, 'src'))
    .map((path) => relative(root, path))
    .filter((file) => !isTestModule(file))
    .flatMap((file) => catchesOf(file, readFileSync(join(root, file), 'utf8')));
}

if (process.argv[1]?.endsWith('silentCatches.ts')) {
  const sites = appCatches();
  const count = (v: Verdict) => sites.filter((s) => s.verdict === v).length;
  for (const s of sites.filter((x) => x.verdict === 'nothing lost')) {
    console.log(`nothing lost  ${s.file}:${s.line}  ${s.why}`);
  }
  const silent = sites.filter((s) => s.verdict === 'silent');
  for (const s of silent) console.log(`SILENT        ${s.file}:${s.line}`);
  console.log(
    `${sites.length} catches: ${count('reports')} report, ${count('nothing lost')} lose nothing, ${silent.length} silent`,
  );
  if (silent.length > 0) process.exit(1);
}
