// The device's zone decides what a date reads as, so the cases run in child processes started with the
// zone set (jest's `process.env` is a copy: setting TZ here would not reach the clock).
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

/**
 * The child process runs from here, so that the script's './widgets/dates' resolves and the local
 * tsx is found.
 */
const ROOT = join(__dirname, '..');

type Case = { name: string; record: Record<string, unknown>; date: string; dateTime: string };

/**
 * Formats every case in one child process whose clock is in `zone`, and returns a [date, dateTime]
 * pair for each, in the order of `cases`. The cases travel as JSON inside the script text, so a
 * record may hold only what JSON can carry.
 */
function shownInZone(zone: string, cases: readonly Case[]): [string, string][] {
  const script = `
    const { dateText, dateTimeText, recordDate } = require('./widgets/dates');
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map((c) => {
      const at = recordDate(c.record, 'date_created');
      return [dateText(at), dateTimeText(at)];
    })));`;
  // Blocks until the child ends and throws if it exits with an error. TZ comes after the spread so
  // that it overrides any zone already set, while the rest of the environment is kept.
  const output = execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  // The whole output is parsed, so anything else the child printed to stdout would break this.
  return JSON.parse(output) as [string, string][];
}

/**
 * The site's own clock first, then its UTC twin, under the field names `recordDate` looks up.
 */
const pair = (site: string, gmt: string) => ({ date_created: site, date_created_gmt: gmt });

// A site on Pacific time, a phone in New York.
const newYork: Case[] = [
  {
    name: 'the UTC twin wins over the site clock',
    record: pair('2026-02-21T07:30:00', '2026-02-21T15:30:00'),
    date: 'Feb 21, 2026',
    dateTime: 'Feb 21, 2026, 10:30 AM',
  },
  {
    name: 'late in UTC is the evening before',
    record: pair('2026-01-01T00:30:00', '2026-01-01T03:30:00'),
    date: 'Dec 31, 2025',
    dateTime: 'Dec 31, 2025, 10:30 PM',
  },
  {
    name: 'summer time',
    record: pair('2026-07-04T09:05:00', '2026-07-04T16:05:00'),
    date: 'Jul 4, 2026',
    dateTime: 'Jul 4, 2026, 12:05 PM',
  },
  {
    name: 'no UTC twin: the site clock, read as the phone’s',
    record: { date_created: '2026-03-05T00:07:09' },
    date: 'Mar 5, 2026',
    dateTime: 'Mar 5, 2026, 12:07 AM',
  },
  {
    name: 'an unreadable twin falls back to the site clock',
    record: pair('2026-03-05T14:07:09', 'soon'),
    date: 'Mar 5, 2026',
    dateTime: 'Mar 5, 2026, 2:07 PM',
  },
  {
    name: 'a date that names its zone keeps it',
    record: { date_created: '2026-03-05T23:30:00+05:30' },
    date: 'Mar 5, 2026',
    dateTime: 'Mar 5, 2026, 1:00 PM',
  },
  {
    name: 'a day that does not exist',
    record: { date_created: '2026-02-30T10:00:00' },
    date: '',
    dateTime: '',
  },
  {
    name: 'an hour that does not exist',
    record: { date_created: '2026-02-03T24:00:00' },
    date: '',
    dateTime: '',
  },
  { name: 'no date at all', record: {}, date: '', dateTime: '' },
  { name: 'a number', record: { date_created: 20260221 }, date: '', dateTime: '' },
];

describe('store dates shown on a phone in America/New_York', () => {
  // Runs while the tests are being collected, so one child process serves the whole table; if it
  // fails, the suite fails before any case runs.
  const shown = shownInZone('America/New_York', newYork);
  // Results are matched to cases by position, so each row carries its index.
  it.each(newYork.map((c, index) => ({ ...c, index })))('$name: "$dateTime"', ({ index, date, dateTime }) => {
    expect(shown[index]).toEqual([date, dateTime]);
  });
});

it('the same order reads on the clock of a phone in another zone', () => {
  const [order] = newYork;
  // 15:30 UTC is 21:00 at +05:30, where New York, at -05:00 in February, shows 10:30 AM.
  expect(shownInZone('Asia/Kolkata', [order])).toEqual([['Feb 21, 2026', 'Feb 21, 2026, 9:00 PM']]);
});
