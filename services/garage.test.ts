/*
 * Checks how cars are labelled, stored, followed and changed, with no database behind them. The
 * pure functions run through tables of inputs and expected results. The others get a fake set of
 * document operations as their last argument; it keeps the callbacks handed to its subscription,
 * so a test subscribes first and then plays the database by emitting snapshots or failures by
 * hand. Each such test builds its own fake, so calls counted in one never show up in another.
 */
import type { Documents, DocumentSnapshot } from '../platform/documents';
import { DocumentsError } from '../platform/documents';
import type { UserInfo } from '../state/records';
import type { CarRecord } from './garage';
import {
  addCar,
  carLabel,
  garageEmail,
  newCarRecord,
  removeCar,
  subscribeGarage,
  yearProblem,
} from './garage';

const blank: CarRecord = {
  year: '',
  make: '',
  model: '',
  color: '',
  notes: '',
  upcoming: '',
  serviceHistory: '',
};
const civic: CarRecord = { ...blank, year: '2015', make: 'Honda', model: 'Civic', color: 'Blue' };

describe('carLabel', () => {
  // The spaces and brackets of a label are fixed, so `{ make: 'VW' }` gives a leading space, `VW`,
  // two spaces and `()`. Numbers are turned into text, while an object or null leaves its place
  // empty rather than showing as `[object Object]` or `null`.
  it.each([
    { name: 'a full car', car: civic, label: '2015 Honda Civic (Blue)' },
    { name: 'only a make', car: { ...blank, make: 'Honda' }, label: ' Honda  ()' },
    { name: 'letters for a year', car: { ...civic, year: 'late 90s' }, label: 'late 90s Honda Civic (Blue)' },
    { name: 'blanks kept as typed', car: { ...civic, model: ' Civic ' }, label: '2015 Honda  Civic  (Blue)' },
    { name: 'missing fields', car: { make: 'VW' }, label: ' VW  ()' },
    { name: 'a number stored by another client', car: { year: 2015, make: 'VW' }, label: '2015 VW  ()' },
    { name: 'a non-text value', car: { year: { y: 1 }, make: 'VW', model: null }, label: ' VW  ()' },
  ])('$name', ({ car, label }) => {
    expect(carLabel(car)).toBe(label);
  });
});

it('builds the record with its fields in the stored order', () => {
  // The keys stand in reverse of the stored order. `Object.keys` lists such keys as they were
  // inserted, so the expected list can only come from the order in which `newCarRecord` writes
  // them, not from its input.
  const shuffled = {
    serviceHistory: 'h',
    upcoming: 'u',
    notes: 'n',
    color: 'c',
    model: 'm',
    make: 'k',
    year: 'y',
  };
  expect(Object.keys(newCarRecord(shuffled))).toEqual([
    'year',
    'make',
    'model',
    'color',
    'notes',
    'upcoming',
    'serviceHistory',
  ]);
});

it.each([
  { name: 'nobody', userInfo: {}, email: null },
  { name: 'a user without e-mail', userInfo: { user: { id: 3 } }, email: null },
  { name: 'an empty e-mail', userInfo: { user: { id: 3, email: '' } }, email: null },
  // The login reply is kept as received: its e-mail may be of any type.
  {
    name: 'an e-mail that is not a text',
    userInfo: { user: { id: 3, email: 12 } } as unknown as UserInfo,
    email: null,
  },
  { name: 'a one-letter e-mail', userInfo: { user: { email: 'a' } }, email: 'a' },
  {
    name: 'an e-mail as given',
    userInfo: { user: { email: 'Ann.Lee@Example.com' } },
    email: 'Ann.Lee@Example.com',
  },
])('garageEmail of $name', ({ userInfo, email }) => {
  expect(garageEmail(userInfo)).toBe(email);
});

function fakeDocuments() {
  // Both callbacks do nothing until `subscribeDocument` replaces them, so an emit before
  // subscribing is lost. A second subscription on the same fake would take over from the first.
  let next: (snapshot: DocumentSnapshot) => void = () => {};
  let fail: (error: DocumentsError) => void = () => {};
  // Only records the call. It does not detach the callbacks, which lets a test send snapshots
  // after stopping and see whether the garage code itself drops them.
  const stop = jest.fn();
  const documents = {
    getDocument: jest.fn(),
    subscribeDocument: jest.fn((_c: string, _id: string, onNext: typeof next, onError: typeof fail) => {
      next = onNext;
      fail = onError;
      return stop;
    }),
    setDocument: jest.fn(async () => undefined),
    ensureArray: jest.fn(async () => undefined),
    arrayUnion: jest.fn(async () => undefined),
    arrayRemove: jest.fn(async () => undefined),
  } satisfies Documents;
  // The wrappers look up `next` and `fail` at the moment of the call. Returning the variables
  // directly would hand out the initial do-nothing functions, as the subscription comes later.
  return { documents, stop, emit: (s: DocumentSnapshot) => next(s), fail: (e: DocumentsError) => fail(e) };
}

describe('subscribeGarage', () => {
  const email = 'ann@example.com';

  it('passes the cars of each snapshot on, and reads a garage without cars as empty', () => {
    const fake = fakeDocuments();
    const seen: unknown[] = [];
    subscribeGarage(email, (cars) => seen.push(cars), jest.fn(), fake.documents);
    fake.emit({ exists: true, data: { cars: [civic] } });
    fake.emit({ exists: true, data: {} });
    fake.emit({ exists: true, data: { cars: 'not a list' } });
    // Elements that are not records (a text, null, an array) are dropped one by one; the real car
    // beside them is kept.
    fake.emit({ exists: true, data: { cars: [civic, 'junk', null, [1]] } });
    expect(fake.documents.subscribeDocument).toHaveBeenCalledWith(
      'users',
      email,
      expect.any(Function),
      expect.any(Function),
    );
    expect(seen).toEqual([[civic], [], [], [civic]]);
    // A document that exists without a usable `cars` list counts as an empty garage, not a missing
    // one, so no creation starts.
    expect(fake.documents.ensureArray).not.toHaveBeenCalled();
  });

  it('creates a missing garage once with empty cars, even when a second snapshot still shows it missing', async () => {
    const fake = fakeDocuments();
    const seen: unknown[] = [];
    const reported: [unknown, boolean][] = [];
    subscribeGarage(
      email,
      (cars, exists) => {
        seen.push(cars);
        reported.push([cars, exists]);
      },
      jest.fn(),
      fake.documents,
    );
    fake.emit({ exists: false, data: null });
    // Sent in the same synchronous run as the first, before the promise of `ensureArray` can
    // settle. The creation therefore still counts as running, and this snapshot must not start
    // another.
    fake.emit({ exists: false, data: null });
    // Comparing the whole call list checks the arguments and the number of calls together.
    expect(fake.documents.ensureArray.mock.calls).toEqual([['users', email, 'cars']]);
    expect(fake.documents.setDocument).not.toHaveBeenCalled();
    expect(seen).toEqual([[], []]);
    expect(reported.map(([, exists]) => exists)).toEqual([false, false]);
  });

  it('reports a failed creation and a failed subscription', async () => {
    const fake = fakeDocuments();
    fake.documents.ensureArray.mockRejectedValueOnce(
      new DocumentsError('permission-denied', 'Access to the document was refused.', { status: 403 }),
    );
    const onProblem = jest.fn();
    subscribeGarage(email, jest.fn(), onProblem, fake.documents);
    fake.emit({ exists: false, data: null });
    // The rejection reaches `onProblem` through the microtask queue. Without yielding here, the
    // subscription failure below would be reported first and the expected order would not hold.
    await Promise.resolve();
    await Promise.resolve();
    fake.fail(new DocumentsError('unavailable', 'offline'));
    // A refusal keeps its code but neither the adapter's wording nor the status 403. The second
    // entry also shows that a failed creation leaves the subscription reporting.
    expect(onProblem.mock.calls).toEqual([
      [{ service: 'documents', kind: 'refused', code: 'permission-denied' }],
      [{ service: 'documents', kind: 'offline' }],
    ]);
  });

  it('hands nothing on once stopped, not even a creation that fails later', async () => {
    const fake = fakeDocuments();
    let refuse: (error: unknown) => void = () => {};
    // The promise runs its executor at once, so `refuse` is already the real reject function when
    // the creation starts, and the test decides when it fails.
    fake.documents.ensureArray.mockReturnValueOnce(new Promise((_, reject) => (refuse = reject)));
    const onCars = jest.fn();
    const onError = jest.fn();
    const stop = subscribeGarage(email, onCars, onError, fake.documents);
    fake.emit({ exists: false, data: null });
    stop();
    refuse(new DocumentsError('unavailable', 'offline'));
    // The rejection handler was queued before this await, so it has run, with the subscription
    // already stopped, by the time the test goes on.
    await Promise.resolve();
    fake.emit({ exists: true, data: { cars: [civic] } });
    fake.fail(new DocumentsError('unavailable', 'offline'));
    expect(fake.stop).toHaveBeenCalledTimes(1);
    // The one call dates from before the stop. The later snapshot with a car still reached the
    // callback and was dropped there.
    expect(onCars.mock.calls).toEqual([[[], false]]);
    expect(onError).not.toHaveBeenCalled();
  });
});

describe('the model year', () => {
  // Months count from zero, so this is 26 December 2026 and the newest year taken is 2027. A fixed
  // date keeps the limits from moving with the calendar.
  const today = new Date(2026, 11, 26);
  // 1899 and 2028 lie one step outside the range. The input is not trimmed, and `\d` matches ASCII
  // digits only, so a leading space or full-width digits are refused even around a sensible year.
  it.each([
    { year: '', ok: true },
    { year: '1900', ok: true },
    { year: '1899', ok: false },
    { year: '2027', ok: true },
    { year: '2028', ok: false },
    { year: '2015', ok: true },
    { year: 'abcd', ok: false },
    { year: '201', ok: false },
    { year: '20155', ok: false },
    { year: ' 2015', ok: false },
    { year: '２０１５', ok: false },
  ])('"$year" is taken: $ok', ({ year, ok }) => {
    const problem = yearProblem(year, today);
    expect(problem === undefined).toBe(ok);
    if (!ok) expect(problem).toBe('Please enter the year as four digits, from 1900 to 2027');
  });
});

it('adds and removes whole cars on the cars field', async () => {
  const fake = fakeDocuments();
  // Lacks most car fields and has one the app does not know. It must reach the remove unchanged,
  // because an array remove matches only the element as stored.
  const stored = { make: 'VW', extra: 'kept' };
  await addCar('ann@example.com', { ...civic }, fake.documents);
  await removeCar('ann@example.com', stored, fake.documents);
  expect(fake.documents.arrayUnion).toHaveBeenCalledWith('users', 'ann@example.com', 'cars', [civic]);
  expect(fake.documents.arrayRemove).toHaveBeenCalledWith('users', 'ann@example.com', 'cars', [stored]);
});
