// The accessibility check of the browser suite: axe-core over the page as it stands.
import { AxeBuilder } from '@axe-core/playwright';

import { expect } from './browser.mjs';

const IMPACTS = ['minor', 'moderate', 'serious', 'critical'];
const BLOCKING = new Set(['serious', 'critical']);

function describe(violation) {
  const where = violation.nodes
    .slice(0, 3)
    .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 120)}`)
    .join(' | ');
  return `${violation.impact} ${violation.id} (${violation.nodes.length}): ${violation.help} at ${where}`;
}

/** Runs axe on the page, prints the counts by impact, and fails on anything serious or critical. */
export async function checkA11y(page, name) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const counts = Object.fromEntries(IMPACTS.map((impact) => [impact, 0]));
  for (const violation of violations) counts[violation.impact ?? 'minor'] += violation.nodes.length;
  console.log(`a11y ${name}: ${IMPACTS.map((impact) => `${impact} ${counts[impact]}`).join(', ')}`);
  for (const violation of violations) console.log(`  ${describe(violation)}`);
  const blocking = violations.filter((violation) => BLOCKING.has(violation.impact));
  expect(blocking.map(describe), `${name}: serious or critical accessibility violations`).toStrictEqual([]);
  return counts;
}
