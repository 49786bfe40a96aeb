// Accessibility check for end-to-end tests: `expect(await seriousViolations(page)).toEqual([])`.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { waitForSettled } from './browser';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface AxeViolation {
  id: string;
  impact: string;
  help: string;
  /** CSS selectors of the offending elements. */
  targets: string[];
}

/**
 * Runs axe-core on the page once it has settled (no fade half done: colours are measured as the
 * rider sees them), optionally within `selector`, and answers the serious and critical
 * violations, in a form that reads well in a failed `toEqual([])`.
 */
export async function seriousViolations(page: Page, selector?: string): Promise<AxeViolation[]> {
  await waitForSettled(page);
  // Evaluated rather than added as a script element: the page's policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (context) => {
    type Result = { id: string; impact?: string; help: string; nodes: { target: unknown[] }[] };
    const axe = (window as unknown as { axe: { run(c: unknown): Promise<{ violations: Result[] }> } }).axe;
    const { violations } = await axe.run(context ?? document);
    return violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map((n) => n.target.join(' ')),
      }));
  }, selector ?? null);
}
