import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The WCAG 2.0, 2.1 and 2.2 success criteria of levels A and AA. */
const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

export interface AxeFinding {
  rule: string;
  impact: string | null | undefined;
  targets: string[];
}

/**
 * Runs axe over what the page shows now and returns the serious and critical
 * findings (minor and moderate ones are left to review by hand). `exclude`
 * names one selector per rule that lies in the toolkit's own shadow DOM and
 * that the app cannot change; every use says why.
 */
export async function seriousViolations(page: Page, exclude: { rule: string; selector: string }[] = []): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes
        .map((node) => node.target.map(String).join(' >>> '))
        .filter((target) => !exclude.some((entry) => entry.rule === violation.id && target.includes(entry.selector))),
    }))
    .filter((finding) => finding.targets.length > 0);
}

/** The findings of the named rules alone, whatever their impact. */
export async function ruleViolations(page: Page, rules: string[]): Promise<AxeFinding[]> {
  const results = await new AxeBuilder({ page }).withRules(rules).analyze();
  return results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact,
    targets: violation.nodes.map((node) => node.target.map(String).join(' >>> ')),
  }));
}

/** Fails with the list of findings, so a report names rule and element. */
export async function expectAccessible(page: Page, exclude?: { rule: string; selector: string }[]): Promise<void> {
  expect(await seriousViolations(page, exclude)).toEqual([]);
}
