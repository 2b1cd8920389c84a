// Delivery times as the dispatch service reads them: local wall-clock time, no zone suffix.
import dayjs from 'dayjs';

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
