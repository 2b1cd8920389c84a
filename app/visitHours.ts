// When the business starts visits: opening hours, the days it works and the step of the start times.
// Read from build settings by app/settings.ts and checked by app.config.ts before a build, so this module
// imports nothing.

export type VisitHours = {
  /** Minutes after midnight of the first possible start. */
  readonly open: number;
  /** Minutes after midnight of closing: a visit starts before it. */
  readonly close: number;
  /** Days of the week the business comes out, 0 for Sunday. */
  readonly days: readonly number[];
  /** Start times fall on whole multiples of this many minutes. */
  readonly stepMinutes: StepMinutes;
};

export type VisitHoursEnv = {
  readonly hours?: string;
  readonly days?: string;
  readonly stepMinutes?: string;
};

export const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

/** The minute intervals both date-time pickers (Android's and the web field) can offer. */
export const STEP_CHOICES = [1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30] as const;

export type StepMinutes = (typeof STEP_CHOICES)[number];

export const DEFAULT_VISIT_HOURS: VisitHours = {
  open: 7 * 60,
  close: 21 * 60,
  days: [0, 1, 2, 3, 4, 5, 6],
  stepMinutes: 15,
};

function clockMinutes(text: string): number | null {
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text.trim());
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

type Parsed<T> = { value: T } | { problem: string };

function parseHours(text: string): Parsed<{ open: number; close: number }> {
  const [from, to, extra] = text.split('-');
  const open = from === undefined ? null : clockMinutes(from);
  // "24:00" closes at midnight.
  const close = to?.trim() === '24:00' ? 24 * 60 : to === undefined ? null : clockMinutes(to);
  if (extra !== undefined || open === null || close === null || open >= close) {
    return { problem: `EXPO_PUBLIC_OPENING_HOURS is "${text}"; it must read like 07:00-21:00.` };
  }
  return { value: { open, close } };
}

function parseDays(text: string): Parsed<number[]> {
  const names = text.split(',').map((name) => name.trim().toLowerCase());
  const days = names.map((name) => DAY_NAMES.findIndex((day) => day.toLowerCase() === name));
  if (days.some((day) => day < 0)) {
    return {
      problem: `EXPO_PUBLIC_OPENING_DAYS is "${text}"; it must list days like ${DAY_NAMES.join(',')}.`,
    };
  }
  return { value: [...new Set(days)].sort() };
}

function parseStep(text: string): Parsed<StepMinutes> {
  const step = STEP_CHOICES.find((choice) => String(choice) === text.trim());
  if (step === undefined) {
    return {
      problem: `EXPO_PUBLIC_VISIT_STEP_MINUTES is "${text}"; it must be one of ${STEP_CHOICES.join(', ')}.`,
    };
  }
  return { value: step };
}

const given = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The visit hours the settings give, with one sentence per setting that cannot be read. */
export function readVisitHours(env: VisitHoursEnv): { hours: VisitHours; problems: string[] } {
  const problems: string[] = [];
  let hours = DEFAULT_VISIT_HOURS;
  const take = <T>(parsed: Parsed<T>, apply: (value: T) => VisitHours) => {
    if ('problem' in parsed) problems.push(parsed.problem);
    else hours = apply(parsed.value);
  };
  if (given(env.hours)) take(parseHours(env.hours), (span) => ({ ...hours, ...span }));
  if (given(env.days)) take(parseDays(env.days), (days) => ({ ...hours, days }));
  if (given(env.stepMinutes)) take(parseStep(env.stepMinutes), (stepMinutes) => ({ ...hours, stepMinutes }));
  if (problems.length === 0 && lastStart(hours) < firstStart(hours)) {
    problems.push('EXPO_PUBLIC_OPENING_HOURS leaves no start time at EXPO_PUBLIC_VISIT_STEP_MINUTES steps.');
  }
  return { hours, problems };
}

/** The first start time of a day, in minutes after midnight: the first step from opening. */
export function firstStart(hours: VisitHours): number {
  return Math.ceil(hours.open / hours.stepMinutes) * hours.stepMinutes;
}

/** The last start time of a day, in minutes after midnight: the last step before closing. */
export function lastStart(hours: VisitHours): number {
  return Math.ceil(hours.close / hours.stepMinutes) * hours.stepMinutes - hours.stepMinutes;
}
