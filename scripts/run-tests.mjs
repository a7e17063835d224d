// `npm test`: every check in turn. A failing check does not stop the ones after it, so that one
// run tells everything that is wrong; the last lines name what failed and sum up the tests.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { summarise } from './test-summary.mjs';

const REPORTS = ['test-results/unit.json', 'test-results/fuzz.json', 'test-results/e2e.json'];
const STEPS = ['lint', 'typecheck', 'test:unit', 'test:fuzz', 'build', 'test:e2e'];

for (const report of REPORTS) rmSync(report, { force: true });
const failedSteps = [];
for (const step of STEPS) {
  const { status } = spawnSync('npm', ['run', step], {
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (status !== 0) failedSteps.push(step);
}
const testsFailed = summarise(REPORTS, failedSteps);
process.exitCode = failedSteps.length > 0 || testsFailed ? 1 : 0;
