// Sums the JSON reports of the test runs into one closing line, "Tests: N passed, N failed,
// N skipped", after the names of the failed tests and the failed steps.
import { existsSync, readFileSync } from 'node:fs';
import { relative } from 'node:path';

/** Prints the summary; true when a test failed, a report is missing or nothing passed. */
export function summarise(reports, failedSteps = []) {
  let passed = 0;
  let failed = 0;
  let skipped = 0;
  let missing = false;
  const failures = [];
  for (const file of reports) {
    if (!existsSync(file)) {
      missing = true;
      failures.push(`no test report at ${file}`);
      continue;
    }
    const report = JSON.parse(readFileSync(file, 'utf8'));
    passed += report.numPassedTests ?? 0;
    failed += report.numFailedTests ?? 0;
    skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
    for (const suite of report.testResults ?? []) {
      if (suite.status === 'failed' && (suite.assertionResults ?? []).length === 0) {
        failures.push(`failed to run: ${relative(process.cwd(), suite.name)}`);
      }
      for (const test of suite.assertionResults ?? []) {
        if (test.status === 'failed')
          failures.push(`failed: ${relative(process.cwd(), suite.name)} > ${test.fullName}`);
      }
    }
  }
  console.log('');
  for (const line of failures) console.log(line);
  if (failedSteps.length > 0) console.log(`failed steps: ${failedSteps.join(', ')}`);
  console.log(`Tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
  return failed > 0 || missing || passed === 0;
}
