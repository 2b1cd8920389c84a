// Prints the fault matrix once the fault journeys have run: one row per remote call, one column per
// fault, in each cell the outcome the journey saw (✓) or why it failed (✗). Also written to
// <output dir>/fault-matrix.txt. Silent when no fault journey ran.
import type { FullConfig, Reporter, Suite, TestCase, TestResult } from '@playwright/test/reporter';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

type Place = { call: string; fault: string };

const CELL_WIDTH = 34;
const CALL_WIDTH = 16;

/**
 * A test belongs to the matrix only if it carries a "fault-cell" annotation whose description is
 * JSON with string call and fault. Anything else gives null, which the hooks below skip, though a
 * description that is not valid JSON throws.
 */
function placeOf(test: TestCase): Place | null {
  const note = test.annotations.find((a) => a.type === 'fault-cell');
  if (!note?.description) return null;
  const place = JSON.parse(note.description) as Partial<Place>;
  return typeof place.call === 'string' && typeof place.fault === 'string'
    ? { call: place.call, fault: place.fault }
    : null;
}

/**
 * The outcome comes from the journey's own "fault-cell" attachment, read from its in-memory body;
 * without one the cell text is empty.
 */
function seenIn(result: TestResult): string {
  const attachment = result.attachments.find((a) => a.name === 'fault-cell');
  if (!attachment?.body) return '';
  const { seen } = JSON.parse(attachment.body.toString('utf8')) as { seen?: unknown };
  return typeof seen === 'string' ? seen : '';
}

/** Without the terminal's colour codes. */
function plain(text: string): string {
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** Words laid into lines of at most `width` characters (a longer word is cut). */
function wrap(text: string, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const next = line ? `${line} ${word}` : word;
    if (next.length <= width) {
      line = next;
      continue;
    }
    if (line) lines.push(line);
    // The cut word fills the line exactly: at width 16, a 20-character word keeps 15 characters
    // plus the ellipsis, so the next word starts a new line.
    line = word.length > width ? `${word.slice(0, width - 1)}…` : word;
  }
  if (line) lines.push(line);
  // Even empty text yields one line, so a row is never without height.
  return lines.length > 0 ? lines : [''];
}

export function formatMatrix(
  calls: readonly string[],
  faults: readonly string[],
  cell: (call: string, fault: string) => string,
): string {
  // The extra 2 matches the space on either side of each padded column: 18 dashes for the call, 36
  // for each fault.
  const rule = `+${'-'.repeat(CALL_WIDTH + 2)}${faults.map(() => `+${'-'.repeat(CELL_WIDTH + 2)}`).join('')}+`;
  const row = (columns: string[][]) => {
    const height = Math.max(...columns.map((c) => c.length));
    const out: string[] = [];
    for (let i = 0; i < height; i++) {
      // Cells that wrapped to fewer lines than the tallest one are filled with blanks to keep the
      // borders aligned.
      const parts = columns.map((c, index) => (c[i] ?? '').padEnd(index === 0 ? CALL_WIDTH : CELL_WIDTH));
      out.push(`| ${parts.join(' | ')} |`);
    }
    return out.join('\n');
  };
  const lines = [rule, row([wrap('call', CALL_WIDTH), ...faults.map((f) => wrap(f, CELL_WIDTH))]), rule];
  for (const call of calls) {
    lines.push(row([wrap(call, CALL_WIDTH), ...faults.map((f) => wrap(cell(call, f), CELL_WIDTH))]));
    lines.push(rule);
  }
  return lines.join('\n');
}

export default class FaultMatrixReporter implements Reporter {
  private readonly calls: string[] = [];
  private readonly faults: string[] = [];
  private readonly cells = new Map<string, string>();
  private outputDir = 'test-results';

  onBegin(_config: FullConfig, suite: Suite): void {
    // Rows and columns are fixed before the run, in the order the suite lists them, so a cell
    // whose test never ends still appears as "(not run)".
    for (const test of suite.allTests()) {
      const place = placeOf(test);
      if (!place) continue;
      if (!this.calls.includes(place.call)) this.calls.push(place.call);
      if (!this.faults.includes(place.fault)) this.faults.push(place.fault);
      this.outputDir = test.parent.project()?.outputDir ?? this.outputDir;
    }
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const place = placeOf(test);
    if (!place) return;
    const seen = seenIn(result);
    const text =
      result.status === 'passed'
        ? `✓ ${seen}`
        : `✗ ${result.status}: ${plain(result.error?.message ?? seen)
            .split('\n')[0]
            .slice(0, 120)}`;
    // A retry of the same test overwrites the earlier attempt, so the last result stands. onEnd
    // must build the same newline-joined key to find it.
    this.cells.set(`${place.call}\n${place.fault}`, text);
  }

  onEnd(): void {
    if (this.cells.size === 0) return; // none ran (or only listed)
    const matrix = formatMatrix(
      this.calls,
      this.faults,
      (call, fault) => this.cells.get(`${call}\n${fault}`) ?? '(not run)',
    );
    const passed = [...this.cells.values()].filter((text) => text.startsWith('✓')).length;
    // The total is the full grid, not the tests that ran: 5 calls and 4 faults give 20 even if
    // only 3 cells were filled.
    const total = this.calls.length * this.faults.length;
    const report = `Fault matrix: ${passed} of ${total} cells show the expected outcome\n${matrix}\n`;
    process.stdout.write(`\n${report}`);
    mkdirSync(this.outputDir, { recursive: true });
    writeFileSync(join(this.outputDir, 'fault-matrix.txt'), report);
  }

  /**
   * False lets Playwright add its own terminal output beside the matrix.
   */
  printsToStdio(): boolean {
    return false;
  }
}
