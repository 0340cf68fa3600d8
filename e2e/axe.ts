// Accessibility checks with axe-core: a serious or critical violation fails, lesser ones are left to review.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

const FAILING = new Set(['serious', 'critical']);

/** One line per serious or critical violation on the page as it stands: rule, impact, elements. */
export async function seriousViolations(page: Page): Promise<string[]> {
  // The app has no frames: axe runs in the page itself, without the blank helper page of the frame road.
  const results = await new AxeBuilder({ page }).setLegacyMode().analyze();
  return results.violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
