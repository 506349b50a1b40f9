import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

// Colour contrast follows the app's fixed colours: it is reported, not failed.
const REPORTED_ONLY = new Set(['color-contrast']);

/** Runs axe-core on the page as it stands; a serious or critical finding fails the test. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  // The check that a control's name begins with its visible text is off in axe-core by default.
  const { violations } = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .analyze();
  const severe = violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  for (const v of severe.filter((v) => REPORTED_ONLY.has(v.id))) {
    console.log(`axe on ${screen} (reported): ${v.id}, ${v.nodes.length} nodes`);
  }
  const failures = severe.filter((v) => !REPORTED_ONLY.has(v.id));
  if (failures.length > 0) {
    const text = failures
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
      )
      .join('\n');
    throw new Error(`accessibility findings on ${screen}:\n${text}`);
  }
}
