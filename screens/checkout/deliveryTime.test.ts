// Local time needs a zone with daylight-saving time. Jest's `process.env` is a copy, so setting TZ here
// would not reach the clock: the cases run in a child process started with the zone set.
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

const ROOT = join(__dirname, '..', '..');

type Case = { name: string; at: string; future?: boolean; text: string };

function inZone(zone: string, cases: readonly Case[]): string[] {
  const script = `
    const { formatDeliveryDate, futureDay } = require('./screens/checkout/deliveryTime');
    const cases = ${JSON.stringify(cases)};
    process.stdout.write(JSON.stringify(cases.map((c) => {
      const at = new Date(c.at);
      return formatDeliveryDate(c.future ? futureDay(at) : at);
    })));`;
  const output = execFileSync(join(ROOT, 'node_modules', '.bin', 'tsx'), ['-e', script], {
    cwd: ROOT,
    env: { ...process.env, TZ: zone },
    encoding: 'utf8',
  });
  return JSON.parse(output) as string[];
}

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
