// Visit times: when a technician can be asked to come, and how the dispatch service reads the time
// (local wall-clock time, no zone suffix). Every rule takes the moment it judges from, so none reads the
// clock itself.
import dayjs from 'dayjs';

import type { VisitHours } from '../../app/visitHours';
import { firstStart, lastStart } from '../../app/visitHours';
import { dateTimeText } from '../../widgets/dates';

export const DELIVERY_FORMAT = 'YYYY-MM-DD HH:mm:ss';

const DAY_MS = 86_400_000;

export function formatDeliveryDate(date: Date | number): string {
  return dayjs(date).format(DELIVERY_FORMAT);
}

/**
 * Exactly 24 hours after `now`: across a change of daylight-saving time the clock time moves by the
 * hour the clocks moved, rather than landing on the same clock time.
 */
export function futureDay(now: Date | number): Date {
  return new Date(new Date(now).getTime() + DAY_MS);
}

/** `at` moved on to the next start step: no seconds, never earlier than `at`. */
export function toStep(at: Date, stepMinutes: number): Date {
  const stepped = new Date(at);
  const onTheMinute = stepped.getSeconds() === 0 && stepped.getMilliseconds() === 0;
  stepped.setSeconds(0, 0);
  if (!onTheMinute) stepped.setMinutes(stepped.getMinutes() + 1);
  // Steps divide the hour, so a step of the hour is a step of the day.
  const past = stepped.getMinutes() % stepMinutes;
  if (past !== 0) stepped.setMinutes(stepped.getMinutes() + stepMinutes - past);
  return stepped;
}

const minuteOfDay = (at: Date): number => at.getHours() * 60 + at.getMinutes();

const sameDay = (a: Date, b: Date): boolean =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The local clock time `minutes` after midnight of `day`'s date. */
function onDay(day: Date, minutes: number, dayOffset = 0): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + dayOffset, 0, minutes);
}

const isOpenDay = (at: Date, hours: VisitHours): boolean => hours.days.includes(at.getDay());

const clockText = (minutes: number): string =>
  `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

/** "07:00 and 20:45": the first and the last start of a day. */
export function startSpan(hours: VisitHours): string {
  return `${clockText(firstStart(hours))} and ${clockText(lastStart(hours))}`;
}

/** The earliest start still possible today, or null once today's last start has gone (or today is closed). */
export function todaySlot(now: Date, hours: VisitHours): Date | null {
  if (!isOpenDay(now, hours)) return null;
  const earliest = toStep(now, hours.stepMinutes);
  if (!sameDay(earliest, now) || minuteOfDay(earliest) > lastStart(hours)) return null;
  return minuteOfDay(earliest) < firstStart(hours) ? onDay(now, firstStart(hours)) : earliest;
}

/**
 * "Future Day": the same time 24 hours on, on the next day the business works, brought within that
 * day's starts (its first start when earlier, its last when later).
 */
export function futureDaySlot(now: Date, hours: VisitHours): Date {
  let at = toStep(futureDay(now), hours.stepMinutes);
  for (let tries = 0; tries < 7 && !isOpenDay(at, hours); tries += 1) at = onDay(at, minuteOfDay(at), 1);
  const minutes = Math.min(Math.max(minuteOfDay(at), firstStart(hours)), lastStart(hours));
  return onDay(at, minutes);
}

/** The earliest start from `now` on: today's, else the first of the next day the business works. */
export function earliestSlot(now: Date, hours: VisitHours): Date {
  const today = todaySlot(now, hours);
  if (today) return today;
  let day = onDay(now, firstStart(hours), 1);
  for (let tries = 0; tries < 7 && !isOpenDay(day, hours); tries += 1) day = onDay(day, firstStart(hours), 1);
  return day;
}

/** Why a visit cannot start at `at` (a start step), judged at `now`; null when it can. */
export function visitRefusal(at: Date, now: Date, hours: VisitHours): string | null {
  if (at.getTime() < now.getTime()) {
    return `${dateTimeText(at)} has already passed. Pick a later time.`;
  }
  if (!isOpenDay(at, hours)) return `We do not come out on ${dayjs(at).format('dddd')}s. Pick another day.`;
  const minutes = minuteOfDay(at);
  if (minutes < firstStart(hours) || minutes > lastStart(hours)) {
    return `We start visits between ${startSpan(hours)}. Pick a time in those hours.`;
  }
  return null;
}

/** Why "Today" is not offered at `now`. */
export function noVisitToday(now: Date, hours: VisitHours): string {
  return isOpenDay(now, hours)
    ? `We can no longer come today: visits start between ${startSpan(hours)}. Choose a future day.`
    : `We do not come out on ${dayjs(now).format('dddd')}s. Choose a future day.`;
}
