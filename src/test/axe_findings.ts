import type { AxeResults } from 'axe-core';

/** The rules an axe scan found broken that hurt a user badly, one line a rule with where. */
export function seriousFindings(scan: Pick<AxeResults, 'violations'>): string[] {
  return scan.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`,
    );
}
