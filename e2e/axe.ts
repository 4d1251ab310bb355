// The accessibility check of the journeys: axe-core run over the page as it stands.
// `await expectAccessible(page, 'Live feed')` fails with one readable line per serious or
// critical finding; milder findings are left to review.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The sizes every screen is checked at: a phone's and a desktop's. */
export const SIZES = [
  { size: 'phone', viewport: { width: 412, height: 823 } },
  { size: 'desktop', viewport: { width: 1280, height: 800 } },
] as const;

/** The impacts that fail a journey. */
const FAILING: readonly ImpactValue[] = ['serious', 'critical'];

/** One element of one failed rule, as the failure message lists it. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly target: string;
  readonly summary: string;
}

export interface AxeOptions {
  /** Rules that fail whatever their impact, e.g. "region" (content outside the landmarks). */
  readonly alsoFailing?: readonly string[];
}

/** The serious and critical findings of axe on the page, and those of the rules named. */
export async function axeFindings(page: Page, options: AxeOptions = {}): Promise<Finding[]> {
  // Run in the page by the test driver, once per document: a script tag would be refused by
  // the page's policy (scripts of its own origin only), which is checked as it is served.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(
    () =>
      (window as unknown as { axe: { run(): Promise<AxeResults> } }).axe.run() as Promise<
        Pick<AxeResults, 'violations'>
      >,
  );
  return results.violations
    .filter(
      (rule) => FAILING.includes(rule.impact ?? null) || options.alsoFailing?.includes(rule.id),
    )
    .flatMap((rule) =>
      rule.nodes.map((node) => ({
        rule: rule.id,
        impact: node.impact ?? rule.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? rule.help).replace(/\s+/g, ' ').trim(),
      })),
    );
}

/**
 * Fails the test with the list of serious and critical findings on the screen now shown; the
 * journey goes on, so that one run lists the findings of every screen it visits.
 */
export async function expectAccessible(
  page: Page,
  screenName: string,
  options: AxeOptions = {},
): Promise<void> {
  const findings = await axeFindings(page, options);
  const lines = findings.map((f) => `  ${f.rule} (${f.impact}) at ${f.target}: ${f.summary}`);
  expect.soft(lines, `${screenName}: accessibility violations\n${lines.join('\n')}`).toEqual([]);
}

/**
 * A screen's page title and its one main heading name it ("Live feed — Vantrel", an h1 "Live
 * feed"), and axe finds nothing serious on it nor any content outside the landmarks. Failures
 * are collected, so that one run lists every screen that needs work.
 */
export async function expectNamedScreen(
  page: Page,
  name: string,
  title = `${name} — Vantrel`,
): Promise<void> {
  // The title follows the screen within a frame or two; give it a moment before judging.
  await page
    .waitForFunction((wanted) => document.title === wanted, title, { timeout: 2000 })
    .catch(() => undefined);
  expect.soft(await page.title(), `${name}: page title`).toBe(title);
  const heading = page.getByRole('heading', { level: 1, name, exact: true });
  await heading
    .first()
    .waitFor({ timeout: 2000 })
    .catch(() => undefined);
  expect.soft(await heading.count(), `${name}: main heading`).toBe(1);
  await expectAccessible(page, name, { alsoFailing: ['region'] });
}
