// A Vitest reporter that keeps, for the closing summary of `npm test`, how many tests passed, what failed and
// which tests passed only on a retry: a CI log is often read from its tail, where the default reporter's details
// are long gone.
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
  passed = 0;
  failed = [];
  flaky = [];

  onTestCaseResult(test) {
    const where = `${relative(process.cwd(), test.module.moduleId)} > ${test.fullName}`;
    const result = test.result();
    const diagnostic = test.diagnostic();
    if (result.state === 'failed') this.failed.push({ where, error: firstLine(result.errors?.[0]) });
    else if (result.state === 'passed') this.passed += 1;
    if (result.state === 'passed' && diagnostic?.flaky) {
      this.flaky.push({ where, retries: diagnostic.retryCount, error: firstLine(result.errors?.[0]) });
    }
  }

  // A hook that throws fails its suite, and a file that cannot load fails as a whole: their tests do not
  // run, so the failure is on the suite or the file, not on a test.
  onTestSuiteResult(suite) {
    const where = `${relative(process.cwd(), suite.module.moduleId)} > ${suite.fullName}`;
    for (const e of suite.errors()) this.failed.push({ where, error: firstLine(e) });
  }

  onTestModuleEnd(module) {
    for (const e of module.errors()) {
      this.failed.push({ where: relative(process.cwd(), module.moduleId), error: firstLine(e) });
    }
  }

  onTestRunEnd() {
    const file = process.env.OUTCOME_FILE;
    const outcome = { passed: this.passed, failed: this.failed, flaky: this.flaky };
    if (file) writeFileSync(file, JSON.stringify(outcome, null, 1));
  }
}
