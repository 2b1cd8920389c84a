// Local time needs a zone with daylight-saving time. Jest's `process.env` is a copy, so setting TZ here
// would not reach the clock: the cases run in a child process started with the zone set.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { VisitHours } from '../../app/visitHours';
import { DEFAULT_VISIT_HOURS } from '../../app/visitHours';
import {
  earliestSlot,
  formatDeliveryDate,
  futureDaySlot,
  noVisitToday,
  todaySlot,
  toStep,
  visitRefusal,
} from './deliveryTime';

/**
 * The project root, two levels above this folder: it locates the tsx program and is the child's
 * working directory, from which the script's relative require is resolved.
 */
const ROOT = join(__dirname, '..', '..');

/**
 * `at` is an instant in UTC and `text` the local clock time expected for it; with `future` set,
 * the instant goes through futureDay before it is formatted.
 */
type Case = { name: string; at: string; future?: boolean; text: string };

/**
 * Formats the cases in one child process whose local zone is `zone`, and returns the texts in the
 * order of the cases, so callers can match them by position.
 */
function inZone(zone: string, cases: readonly Case[]): string[] {
  // The cases are written into the script as a JSON literal and the answers come back as JSON on
  // standard output. Anything else printed there by the script or the modules it loads would break
  // the parse below.
  const script = `
    const { formatDeliveryDate, futureDay } = require('./screens/checkout/deliveryTime');
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map((c) => {
      const at = new Date(c.at);
      return formatDeliveryDate(c.future ? futureDay(at) : at);
    })));`;
  // TZ comes after the spread so that it replaces a zone already set in the environment. A child
  // that exits with an error makes this call throw.
  const output = execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

/**
 * New York is five hours behind UTC in winter and four in summer. In the autumn case 14:00Z on
 * October 31 is 10:00 local; 24 hours later it is 14:00Z again, but the clocks have gone back, so
 * it reads 09:00.
 */
const newYork: Case[] = [
  { name: 'a winter morning', at: '2026-01-05T14:03:09Z', text: '2026-01-05 09:03:09' },
  { name: 'padded fields, 24-hour clock', at: '2026-07-04T03:04:05Z', text: '2026-07-03 23:04:05' },
  { name: 'just before the clocks go forward', at: '2026-03-08T06:59:59Z', text: '2026-03-08 01:59:59' },
  { name: 'just after they went forward', at: '2026-03-08T07:00:00Z', text: '2026-03-08 03:00:00' },
  {
    name: 'Future Day on an ordinary day',
    at: '2026-06-10T14:00:00Z',
    future: true,
    text: '2026-06-11 10:00:00',
  },
  // Exactly 24 hours: 10:00 the day before the clocks go forward becomes 11:00, not 10:00.
  {
    name: 'Future Day across the spring change',
    at: '2026-03-07T15:00:00Z',
    future: true,
    text: '2026-03-08 11:00:00',
  },
  {
    name: 'Future Day across the autumn change',
    at: '2026-10-31T14:00:00Z',
    future: true,
    text: '2026-11-01 09:00:00',
  },
];

describe('delivery times in the local time of America/New_York', () => {
  // This runs while the tests are being collected, so one child process serves the whole table,
  // and a failure to start it surfaces here rather than in a single case.
  const texts = inZone('America/New_York', newYork);
  it.each(newYork.map((c, index) => ({ ...c, index })))('$name: $text', ({ index, text }) => {
    expect(texts[index]).toBe(text);
  });
});

it('the same instant reads as the local clock of another zone', () => {
  expect(inZone('Asia/Kolkata', [{ name: 'noon UTC', at: '2026-01-05T12:00:00Z', text: '' }])).toEqual([
    '2026-01-05 17:30:00',
  ]);
});

// The visit rules judge local clock times, built here from their fields so the cases read the same in
// any zone (none is near a change of daylight-saving time). `now` is always given: no case reads the clock.
describe('visit times', () => {
  // Builds a date in the zone of the test process from "YYYY-MM-DD HH:mm", with seconds optional.
  // Date counts months from 0, hence the minus one.
  const local = (text: string): Date => {
    const [date, time = '00:00:00'] = text.split(' ');
    const [y, mo, d] = date.split('-').map(Number);
    const [h, mi, s = 0] = time.split(':').map(Number);
    return new Date(y, mo - 1, d, h, mi, s);
  };
  // Turns a slot into text so that a failed case prints a readable local time, and lets null
  // through for "no slot".
  const shown = (at: Date | null) => (at === null ? null : formatDeliveryDate(at));
  const every15 = DEFAULT_VISIT_HOURS; // 07:00-21:00, every day, 15-minute steps
  const everyMinute: VisitHours = { ...DEFAULT_VISIT_HOURS, stepMinutes: 1 };
  // Days are numbered as Date.getDay gives them, with Sunday as 0, so leaving out 0 closes
  // Sundays.
  const noSundays = { ...DEFAULT_VISIT_HOURS, days: [1, 2, 3, 4, 5, 6] };

  // A time with seconds first moves to the next full minute, then to the step: 10:00:01 becomes
  // 10:01, which is 1 past a step, so 14 minutes are added to give 10:15. At 23:59:30 the full
  // minute is already midnight, so the date changes too.
  it.each([
    { at: '2026-06-10 10:00:00', step: '2026-06-10 10:00:00' },
    { at: '2026-06-10 10:00:01', step: '2026-06-10 10:15:00' },
    { at: '2026-06-10 10:14:00', step: '2026-06-10 10:15:00' },
    { at: '2026-06-10 10:15:00', step: '2026-06-10 10:15:00' },
    { at: '2026-06-10 23:59:30', step: '2026-06-11 00:00:00' },
  ])('a start time moves on to its step: $at is $step', ({ at, step }) => {
    expect(shown(toStep(local(at), 15))).toBe(step);
  });

  // The time is rounded up before it is compared with the last start. At 20:45:01 it becomes
  // 21:00, which is after 20:45, so nothing is left today, whereas 20:45:00 stays put and is still
  // offered.
  it.each([
    { name: 'before opening: the first start', now: '2026-06-10 05:00', slot: '2026-06-10 07:00:00' },
    { name: 'a minute before opening', now: '2026-06-10 06:59', slot: '2026-06-10 07:00:00' },
    { name: 'mid-morning: the next step', now: '2026-06-10 10:07:30', slot: '2026-06-10 10:15:00' },
    { name: "today's last start, on the dot", now: '2026-06-10 20:45:00', slot: '2026-06-10 20:45:00' },
    { name: 'a second past the last start', now: '2026-06-10 20:45:01', slot: null },
    { name: 'a minute past the last start', now: '2026-06-10 20:46', slot: null },
    { name: 'late evening', now: '2026-06-10 23:08', slot: null },
    { name: 'minute steps: 20:59', now: '2026-06-10 20:59', slot: '2026-06-10 20:59:00', hours: everyMinute },
    { name: 'minute steps: 21:00', now: '2026-06-10 21:00', slot: null, hours: everyMinute },
    { name: 'a Sunday, closed on Sundays', now: '2026-06-14 10:00', slot: null, hours: noSundays },
    {
      name: 'a Monday, closed on Sundays',
      now: '2026-06-15 10:00',
      slot: '2026-06-15 10:00:00',
      hours: noSundays,
    },
  ])('"Today": $name', ({ now, slot, hours = every15 }) => {
    expect(shown(todaySlot(local(now), hours))).toBe(slot);
  });

  // The time is stepped and moved past closed days before it is brought within the starts: 23:08
  // becomes 23:15 tomorrow and is pulled back to 20:45. From Saturday 10:00, the closed Sunday is
  // skipped and Monday keeps the 10:00.
  it.each([
    { name: 'the same time tomorrow, on its step', now: '2026-06-10 10:07', slot: '2026-06-11 10:15:00' },
    { name: 'early: tomorrow at opening', now: '2026-06-10 05:00', slot: '2026-06-11 07:00:00' },
    { name: 'late: tomorrow at the last start', now: '2026-06-10 23:08', slot: '2026-06-11 20:45:00' },
    {
      name: 'Saturday, closed on Sundays',
      now: '2026-06-13 10:00',
      slot: '2026-06-15 10:00:00',
      hours: noSundays,
    },
  ])('"Future Day": $name', ({ now, slot, hours = every15 }) => {
    expect(shown(futureDaySlot(local(now), hours))).toBe(slot);
  });

  // Once today has no start left, the answer is the first start of the next open day, not the same
  // clock time as futureDaySlot would give: Saturday 22:00 leads to Monday 07:00.
  it.each([
    { now: '2026-06-10 12:00', slot: '2026-06-10 12:00:00' },
    { now: '2026-06-10 23:08', slot: '2026-06-11 07:00:00' },
    { now: '2026-06-13 22:00', slot: '2026-06-15 07:00:00', hours: noSundays },
  ])('the earliest start at $now is $slot', ({ now, slot, hours = every15 }) => {
    expect(shown(earliestSlot(local(now), hours))).toBe(slot);
  });

  // Matches only the end of the message, leaving out the date in front; the first case below
  // checks one such message in full.
  const PASSED = /has already passed\. Pick a later time\.$/;
  const HOURS = 'We start visits between 07:00 and 20:45. Pick a time in those hours.';
  // Each start is judged at noon on June 10. A start equal to that moment is accepted, since only
  // an earlier one counts as passed, and the last start itself is accepted too.
  it.each([
    {
      name: 'a day long gone',
      at: '2020-01-01 10:00',
      refusal: 'Jan 1, 2020, 10:00 AM has already passed. Pick a later time.',
    },
    { name: 'a step before now', at: '2026-06-10 11:45', refusal: PASSED },
    { name: 'now itself', at: '2026-06-10 12:00', refusal: null },
    {
      name: 'minute steps: a minute before now',
      at: '2026-06-10 11:59',
      refusal: PASSED,
      hours: everyMinute,
    },
    { name: 'tomorrow at opening', at: '2026-06-11 07:00', refusal: null },
    { name: 'tomorrow a step before opening', at: '2026-06-11 06:45', refusal: HOURS },
    { name: 'tomorrow at the last start', at: '2026-06-11 20:45', refusal: null },
    { name: 'tomorrow at closing', at: '2026-06-11 21:00', refusal: HOURS },
    { name: 'tomorrow at 23:08', at: '2026-06-11 23:08', refusal: HOURS },
    { name: 'minute steps: 20:59', at: '2026-06-11 20:59', refusal: null, hours: everyMinute },
    {
      name: 'minute steps: 21:00',
      at: '2026-06-11 21:00',
      refusal: 'We start visits between 07:00 and 20:59. Pick a time in those hours.',
      hours: everyMinute,
    },
    {
      name: 'a Sunday, closed on Sundays',
      at: '2026-06-14 10:00',
      refusal: 'We do not come out on Sundays. Pick another day.',
      hours: noSundays,
    },
  ])('a start at $name', ({ at, refusal, hours = every15 }) => {
    const answer = visitRefusal(local(at), local('2026-06-10 12:00'), hours);
    if (refusal instanceof RegExp) expect(answer).toMatch(refusal);
    else expect(answer).toBe(refusal);
  });

  // noVisitToday doesn't work out whether a slot is left; it only picks the reason by whether the
  // day is open. The caller has to have found today's slot to be null first.
  it('says why "Today" is not offered', () => {
    expect(noVisitToday(local('2026-06-10 23:08'), every15)).toBe(
      'We can no longer come today: visits start between 07:00 and 20:45. Choose a future day.',
    );
    expect(noVisitToday(local('2026-06-14 10:00'), noSundays)).toBe(
      'We do not come out on Sundays. Choose a future day.',
    );
  });
});
