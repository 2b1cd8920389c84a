/*
 * Checks the short form of a review's date: the time of day never shifts the day, and unreadable
 * input gives an empty text.
 */
import { reviewDate } from './reviewDate';

it.each([
  ['2021-03-05T14:07:09', 'Mar 5, 21'],
  ['2019-11-23T09:30:00', 'Nov 23, 19'],
  ['2020-01-02T00:00:00', 'Jan 2, 20'],
  ['2020-01-02T23:59:59', 'Jan 2, 20'],
  ['2024-12-31T08:00:00', 'Dec 31, 24'],
  ['', ''],
  ['last week', ''],
  [undefined, ''],
])('%p is shown as %p', (dateCreated, shown) => {
  expect(reviewDate(dateCreated)).toBe(shown);
});
