// Dates as the app shows them, one way everywhere: US English ("Feb 21, 2026", "Feb 21, 2026, 10:30 AM"),
// in the device's time zone.
import dayjs from 'dayjs';

import type { StoreRecord } from '../state/records';

const DATE = 'MMM D, YYYY';
const DATE_TIME = 'MMM D, YYYY, h:mm A';

// The store writes "2026-02-21T10:30:00": no zone of its own, so the caller says which clock it is on.
const STORE_FORM = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?(Z|[+-]\d{2}:?\d{2})?$/;

/**
 * A date as the store writes it, on UTC or on the device's own clock; a text that names its zone is
 * read in that zone. Undefined when it is not a date.
 */
export function parseStoreDate(text: unknown, clock: 'utc' | 'local'): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = STORE_FORM.exec(text.trim());
  if (!parts) return undefined;
  const [year, month, day, hour, minute, second] = parts.slice(1, 7).map(Number);
  const daysInMonth = new Date(Date.UTC(year, month, 0)).getUTCDate();
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59)
    return undefined;
  const zone = parts[7];
  const onUtc = Date.UTC(year, month - 1, day, hour, minute, second);
  if (zone !== undefined) return new Date(onUtc - zoneMinutes(zone) * 60_000);
  return clock === 'utc' ? new Date(onUtc) : new Date(year, month - 1, day, hour, minute, second);
}

function zoneMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2)));
}

/**
 * When a store record's date field says: `<field>_gmt` is UTC and wins; `<field>` alone is on the site's
 * clock, whose zone the app does not know, and is read as the device's.
 */
export function recordDate(record: StoreRecord, field: string): Date | undefined {
  return parseStoreDate(record[`${field}_gmt`], 'utc') ?? parseStoreDate(record[field], 'local');
}

/** "Feb 21, 2026"; empty for no date. */
export function dateText(date: Date | undefined): string {
  return date ? dayjs(date).format(DATE) : '';
}

/** "Feb 21, 2026, 10:30 AM"; empty for no date. */
export function dateTimeText(date: Date | undefined): string {
  return date ? dayjs(date).format(DATE_TIME) : '';
}
