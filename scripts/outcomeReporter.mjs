// A Vitest reporter that keeps, for the closing summary of `npm test`, the tests that failed and the ones that
// passed only on a retry: a CI log is often read from its tail, where the default reporter's details are long gone.
import { writeFileSync } from 'node:fs';
import { relative } from 'node:path';

/** The error's first line, and where in a test file it was thrown. */
const firstLine = (e) => {
  const at = String(e?.stack ?? '')
    .split('\n')
    .map((l) => /\b((?:e2e|src|server|scripts)\/[\w./-]+\.tsx?:\d+)/.exec(l)?.[1])
    .find(Boolean);
  return at ? `${message(e)} (${at})` : message(e);
};
const message = (e) =>
  String(e?.message ?? e ?? '')
    .split('\n')[0]
    .slice(0, 200);

export default class OutcomeReporter {
  failed = [];
  flaky = [];

  onTestCaseResult(test) {
    const where = `${relative(process.cwd(), test.module.moduleId)} > ${test.fullName}`;
    const result = test.result();
    const diagnostic = test.diagnostic();
    if (result.state === 'failed') this.failed.push({ where, error: firstLine(result.errors?.[0]) });
    else if (diagnostic?.flaky) {
      this.flaky.push({ where, retries: diagnostic.retryCount, error: firstLine(result.errors?.[0]) });
    }
  }

  onTestModuleEnd(module) {
    // a file that fails before its tests run (a hook, an import) has no failed test of its own
    for (const e of module.errors?.() ?? []) {
      this.failed.push({ where: relative(process.cwd(), module.moduleId), error: firstLine(e) });
    }
  }

  onTestRunEnd() {
    const file = process.env.OUTCOME_FILE;
    if (file) writeFileSync(file, JSON.stringify({ failed: this.failed, flaky: this.flaky }, null, 1));
  }
}
