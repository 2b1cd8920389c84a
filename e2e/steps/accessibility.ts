// Accessibility checks of what is on screen: axe-core's WCAG 2.0/2.1 A and AA rules, the size of every
// control's box, and a record of the screens checked, so a run says what it covered.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';
import { appendFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { settle } from './frame';

const WCAG_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The smallest box a control may have on the web, in CSS px. */
export const MIN_TARGET_PX = 44;

export type Finding = { rule: string; impact: string; help: string; targets: string[] };

export type ControlBox = { name: string; width: number; height: number };

export type ScreenAudit = {
  screen: string;
  findings: Finding[];
  /** Every control the customer can reach on the screen, smallest first. */
  controls: ControlBox[];
};

/** The findings that block a release: anything axe rates critical or serious. */
export function blocking(audit: ScreenAudit): Finding[] {
  return audit.findings.filter((f) => f.impact === 'critical' || f.impact === 'serious');
}

export function undersized(audit: ScreenAudit): ControlBox[] {
  return audit.controls.filter((c) => c.width < MIN_TARGET_PX || c.height < MIN_TARGET_PX);
}

/** Runs axe over the page as it stands, measures its controls, and records both under the screen's name. */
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
  const audit = { screen, findings, controls: await controlBoxes(page) };
  recordAudit(testInfo, audit);
  return audit;
}

/** The boxes of the controls shown and reachable: not under an inert or hidden screen, not scrolled away. */
export function controlBoxes(page: Page): Promise<ControlBox[]> {
  return page.evaluate(() => {
    const selector =
      '[role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="radio"], button, a[href], input, textarea, select';
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((el) => el.checkVisibility() && !el.closest('[inert], [aria-hidden="true"]'))
      .map((el) => ({ el, box: el.getBoundingClientRect() }))
      .filter(({ box }) => box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth)
      .map(({ el, box }) => ({
        name: el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName,
        width: Math.round(box.width * 10) / 10,
        height: Math.round(box.height * 10) / 10,
      }))
      .sort((a, b) => Math.min(a.width, a.height) - Math.min(b.width, b.height));
  });
}

function recordAudit(testInfo: TestInfo, audit: ScreenAudit): void {
  const counts = (impact: string) => audit.findings.filter((f) => f.impact === impact).length;
  const smallest = audit.controls[0];
  const line =
    `${audit.screen}: ${counts('critical')} critical, ${counts('serious')} serious, ` +
    `${counts('moderate')} moderate, ${counts('minor')} minor; ${audit.controls.length} controls, ` +
    `smallest ${smallest ? `${smallest.width}×${smallest.height} (${smallest.name})` : 'none'}`;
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
