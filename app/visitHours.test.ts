/*
 * Runs build settings through the visit-hours reader and checks that readable values become
 * minutes and day numbers while unreadable ones give the defaults.
 */
import { DEFAULT_VISIT_HOURS, readVisitHours } from './visitHours';

// With the default 15-minute step, 20:50-20:55 has its first start at 1260 but its last at 1245,
// so the whole default comes back.
it.each([
  { name: 'nothing set', env: {}, hours: DEFAULT_VISIT_HOURS },
  {
    name: 'weekdays 08:00 to 18:30 in half hours',
    env: { hours: '08:00-18:30', days: 'Mon, Tue,wed,Thu,Fri', stepMinutes: '30' },
    hours: { open: 480, close: 1110, days: [1, 2, 3, 4, 5], stepMinutes: 30 },
  },
  {
    name: 'until midnight',
    env: { hours: '07:00-24:00' },
    hours: { ...DEFAULT_VISIT_HOURS, close: 1440 },
  },
  { name: 'hours the wrong way round', env: { hours: '21:00-07:00' }, hours: DEFAULT_VISIT_HOURS },
  { name: 'a step the pickers cannot offer', env: { stepMinutes: '7' }, hours: DEFAULT_VISIT_HOURS },
  { name: 'no start fits', env: { hours: '20:50-20:55' }, hours: DEFAULT_VISIT_HOURS },
])('visit hours: $name', ({ env, hours }) => {
  // Compares by value, since the reader usually builds a new object even when every field is a
  // default.
  expect(readVisitHours(env)).toEqual(hours);
});
