import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat';

dayjs.extend(customParseFormat);

/** A review's `date_created` ("2021-03-05T14:07:09", site time) as "Mar 5, 21"; empty when unreadable. */
export function reviewDate(dateCreated: unknown): string {
  if (typeof dateCreated !== 'string') return '';
  const date = dayjs(dateCreated, 'YYYY-MM-DDTh:m:ss');
  return date.isValid() ? date.format('MMM D, YY') : '';
}
