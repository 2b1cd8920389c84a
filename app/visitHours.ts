// When the business starts visits: opening hours, the days it works and the step of the start times, from
// the build settings. app.config.ts refuses a build whose values cannot be read, so here an unreadable
// value only falls back to its default.

export type VisitHours = {
  /** Minutes after midnight of opening. */
  readonly open: number;
  /** Minutes after midnight of closing: a visit starts before it. */
  readonly close: number;
  /** Days of the week the business comes out, 0 for Sunday. */
  readonly days: readonly number[];
  /** Start times fall on whole multiples of this many minutes. */
  readonly stepMinutes: StepMinutes;
};

/** The minute intervals both date-time pickers (Android's and the web field) can offer. */
export const STEP_CHOICES = [1, 2, 3, 4, 5, 6, 10, 12, 15, 20, 30] as const;

export type StepMinutes = (typeof STEP_CHOICES)[number];

export const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export const DEFAULT_VISIT_HOURS: VisitHours = {
  open: 7 * 60,
  close: 21 * 60,
  days: [0, 1, 2, 3, 4, 5, 6],
  stepMinutes: 15,
};

export type VisitHoursEnv = {
  /** "07:00-21:00"; "24:00" closes at midnight. */
  readonly hours?: string;
  /** "Mon,Tue,Wed,Thu,Fri". */
  readonly days?: string;
  readonly stepMinutes?: string;
};

function clockMinutes(text: string | undefined): number {
  const match = /^(\d\d):(\d\d)$/.exec(text?.trim() ?? '');
  return match ? Number(match[1]) * 60 + Number(match[2]) : NaN;
}

export function readVisitHours(env: VisitHoursEnv): VisitHours {
  const [from, to] = (env.hours ?? '').split('-');
  const open = clockMinutes(from);
  const close = clockMinutes(to);
  const days = (env.days ?? '')
    .split(',')
    .map((name) => DAY_NAMES.findIndex((day) => day.toLowerCase() === name.trim().toLowerCase()))
    .filter((day) => day >= 0);
  const stepMinutes = STEP_CHOICES.find((step) => String(step) === env.stepMinutes?.trim());
  const hours: VisitHours = {
    ...(open < close && close <= 24 * 60 ? { open, close } : DEFAULT_VISIT_HOURS),
    days: days.length > 0 ? [...new Set(days)].sort() : DEFAULT_VISIT_HOURS.days,
    stepMinutes: stepMinutes ?? DEFAULT_VISIT_HOURS.stepMinutes,
  };
  return lastStart(hours) >= firstStart(hours) ? hours : DEFAULT_VISIT_HOURS;
}

/** The first start time of a day, in minutes after midnight: the first step from opening. */
export function firstStart(hours: VisitHours): number {
  return Math.ceil(hours.open / hours.stepMinutes) * hours.stepMinutes;
}

/** The last start time of a day, in minutes after midnight: the last step before closing. */
export function lastStart(hours: VisitHours): number {
  return Math.ceil(hours.close / hours.stepMinutes) * hours.stepMinutes - hours.stepMinutes;
}
