// Runs axe-core inside the page under test and keeps what a guest would meet: violations of
// impact "serious" or "critical" that are not accepted in axe_exceptions.ts.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { AXE_EXCEPTIONS, type AxeException } from './axe_exceptions';
import { waitForStillness } from './harness';

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page as it stands, less the accepted ones. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await waitForStillness(page);
  // evaluated, not added as a script tag: the page's policy refuses inline scripts
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(`${AXE_SOURCE};void 0`);
  return page.evaluate(async (exceptions: readonly AxeException[]) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    const accepted = (rule: string, target: unknown) => {
      const selector = Array.isArray(target) ? target[target.length - 1] : null;
      const el = typeof selector === 'string' ? document.querySelector(selector) : null;
      return exceptions.some((x) => x.rule === rule && el?.matches(x.where) === true);
    };
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        rule: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes
          .filter((n) => !accepted(v.id, n.target))
          .map((n) => n.target.map(String).join(' >> ')),
      }))
      .filter((f) => f.targets.length > 0);
  }, AXE_EXCEPTIONS);
}
