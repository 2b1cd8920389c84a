// Accessibility checks of what is on screen: axe-core's WCAG 2.0/2.1 A and AA rules, and a record of the
// screens checked, so a run says what it covered.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { settle } from './frame';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

export type ScreenAudit = { screen: string; findings: Finding[] };

/** The findings that block a release: anything axe rates critical or serious. */
export function blocking(audit: ScreenAudit): Finding[] {
  return audit.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

/** Runs axe over the page as it stands and records the screen's name beside its findings. */
export async function auditScreen(page: Page, testInfo: TestInfo, screen: string): Promise<ScreenAudit> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await settle(page);
  const result = await new AxeBuilder({ page }).withTags(WCAG_AA).analyze();
  const findings = result.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }));
  const audit = { screen, findings };
  recordAudit(testInfo, audit);
  return audit;
}

function recordAudit(testInfo: TestInfo, audit: ScreenAudit): void {
  const counts = (impact: string) => audit.findings.filter((f) => f.impact === impact).length;
  const line = `${audit.screen}: ${counts('critical')} critical, ${counts('serious')} serious, ${counts('moderate')} moderate, ${counts('minor')} minor`;
  // One file for the whole run, whichever worker checked the screen.
  const dir = join(testInfo.project.outputDir, 'accessibility');
  mkdirSync(dir, { recursive: true });
  appendFileSync(join(dir, 'screens.txt'), `${line}\n`);
  for (const finding of audit.findings) {
    appendFileSync(
      join(dir, 'findings.txt'),
      `${audit.screen} | ${finding.impact} | ${finding.rule} | ${finding.help} | ${finding.targets.slice(0, 4).join(' ; ')}\n`,
    );
  }
  console.log(`axe ${line}`);
}
