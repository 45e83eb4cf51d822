import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The critical and serious findings of the page as it is, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((found) => found.impact === 'critical' || found.impact === 'serious')
    .flatMap((found) =>
      found.nodes.map(
        (node) => `${found.id}: ${node.html.slice(0, 160)} ${node.any[0]?.message ?? ''}`,
      ),
    );
}
