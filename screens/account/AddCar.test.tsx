/*
 * Drives the AddCar screen as a user would, by labels and buttons, and checks what reaches the
 * documents fake, the navigation fake and the mocked alert. Most tests render with renderAddCar,
 * type and press Add with fillAndAdd, then look at the recorded calls. The two fakes live in
 * module variables that are replaced for each test and read by the module mocks only when the
 * screen asks for them. Tests about timing hold the write open with a deferred promise and settle
 * it by hand.
 */
import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';

import { showAlert } from '../../platform/alert';
import { DocumentsError } from '../../platform/documents';
import type { UserInfo } from '../../state/records';
import { AddCar } from './AddCar';
import { createFakeDocuments, type FakeDocuments } from '../../testing/fakeDocuments';
import { captureLog, releaseLog } from '../../testing/logCapture';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

type Deferred = ReturnType<typeof deferred<void>>;

// Jest lifts these mocks above the imports and lets their factories refer to outer variables only
// when the names start with "mock". The inner arrow puts off the reading until a render.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../platform/documents', () => {
  // The real error class is kept, so an error made in a test is of the same class as the one the
  // app code imports.
  const actual = jest.requireActual('../../platform/documents/types');
  return {
    DocumentsError: actual.DocumentsError,
    // A getter, because beforeEach makes a new fake for each test. A plain property would be read
    // once, before any fake exists.
    get documents() {
      return mockDocuments.documents;
    },
  };
});

let mockNavigation: FakeNavigation;
let mockDocuments: FakeDocuments;

const email = 'ann@example.com';
const ann: UserInfo = { cookie: 'c', user: { id: 12, email } };
/**
 * In the order of the screen: fillAndAdd types in this order, and the "next" test takes the last
 * entry as the end of the form.
 */
const inputs = [
  'Year',
  'Make',
  'Model',
  'Color',
  'Notes',
  'Upcoming Maintenance',
  'Service History',
] as const;
type Form = Partial<Record<(typeof inputs)[number], string>>;
/**
 * The blanks around Civic are there to show that nothing is trimmed. Notes and Upcoming
 * Maintenance are left out to show that untouched fields are stored as empty strings.
 */
const civicForm: Form = {
  Year: '1998',
  Make: 'Honda',
  Model: ' Civic ',
  Color: 'Blue',
  'Service History': 'oil 2024',
};

const busyLayer = () => screen.queryByLabelText('Please wait');

beforeEach(() => {
  jest.clearAllMocks();
  mockDocuments = createFakeDocuments();
});

function renderAddCar({
  userInfo = ann,
  params = {},
}: { userInfo?: UserInfo; params?: Record<string, unknown> } = {}) {
  // Must be set before rendering, since the mocked hook hands it out during the render.
  mockNavigation = fakeNavigation(params);
  return renderScreen(<AddCar />, { userInfo });
}

async function fillAndAdd(form: Form) {
  const user = userEvent.setup();
  for (const label of inputs) {
    const text = form[label];
    // Missing or empty text is skipped, so that input keeps its empty starting value.
    if (text) await user.type(screen.getByLabelText(label), text);
  }
  await user.press(screen.getByRole('button', { name: 'Add' }));
}

it('adds the car by array union, every field as typed and in the stored order, then goes back', async () => {
  renderAddCar();
  await fillAndAdd(civicForm);
  const [call] = mockDocuments.documents.arrayUnion.mock.calls;
  expect(call.slice(0, 3)).toEqual(['users', email, 'cars']);
  // Compared as entries because toEqual on objects ignores the order of keys, and the stored order
  // is part of what is checked.
  expect(call[3].map((car) => Object.entries(car as object))).toEqual([
    [
      ['year', '1998'],
      ['make', 'Honda'],
      ['model', ' Civic '],
      ['color', 'Blue'],
      ['notes', ''],
      ['upcoming', ''],
      ['serviceHistory', 'oil 2024'],
    ],
  ]);
  expect(mockNavigation.navigate.mock.calls).toEqual([['Cars']]);
  expect(mockDocuments.documents.setDocument).not.toHaveBeenCalled();
  expect(mockDocuments.documents.ensureArray).not.toHaveBeenCalled();
});

// The make must not be empty, and that is all: the nearest miss, a blank, is written as typed.
it('adds a car whose make is one blank', async () => {
  renderAddCar();
  await fillAndAdd({ Make: ' ' });
  expect(showAlert).not.toHaveBeenCalled();
  expect(mockDocuments.documents.arrayUnion.mock.calls[0][3]).toEqual([
    expect.objectContaining({ make: ' ' }),
  ]);
});

it.each([
  { from: 'the list', params: {}, lands: 'Cars' },
  { from: 'the delivery step', params: { backScreen: 'BuyProduct' }, lands: 'BuyProduct' },
])('from $from, a car added and the back arrow both lead to $lands', async ({ params, lands }) => {
  renderAddCar({ params });
  // The fake navigation only records the call, so the screen stays mounted and the same render can
  // go on to add a car. Hence two equal calls.
  await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
  await fillAndAdd({ Make: 'VW' });
  expect(mockNavigation.navigate.mock.calls).toEqual([[lands], [lands]]);
});

it('a year that is not four digits in range: an alert naming the range, nothing written', async () => {
  renderAddCar();
  // The make is filled, so the year is the only thing left to refuse. The pattern leaves the upper
  // year open.
  await fillAndAdd({ ...civicForm, Year: '98' });
  expect(showAlert).toHaveBeenCalledWith(
    expect.stringMatching(/^Please enter the year as four digits, from 1900 to \d{4}$/),
  );
  expect(mockDocuments.documents.arrayUnion).not.toHaveBeenCalled();
  expect(screen.getByLabelText('Year')).toHaveDisplayValue('98');
});

// Each row breaks one condition and keeps the others valid, so the alert can come from that check
// alone.
it.each([
  { name: 'no make', form: { ...civicForm, Make: '' }, userInfo: ann, alert: 'Please add a Car Brand' },
  { name: 'a guest', form: civicForm, userInfo: {}, alert: 'Please log in to add a car.' },
  {
    name: 'a user without e-mail',
    form: civicForm,
    userInfo: { user: { id: 3 } },
    alert: 'Please log in to add a car.',
  },
])('$name: an alert, nothing written, the form kept', async ({ form, userInfo, alert }) => {
  renderAddCar({ userInfo });
  await fillAndAdd(form);
  expect(showAlert).toHaveBeenCalledWith(alert);
  expect(mockDocuments.documents.arrayUnion).not.toHaveBeenCalled();
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  expect(busyLayer()).toBeNull();
  expect(screen.getByLabelText('Year')).toHaveDisplayValue('1998');
});

it.each([
  {
    name: 'a missing garage',
    error: new DocumentsError('not-found', 'The document does not exist.', { status: 404 }),
    text: 'Your garage could not be found. Go back to your cars and try again.',
  },
  {
    name: 'no connection',
    error: new DocumentsError('unavailable', 'The documents service cannot be reached.'),
    text: 'The garage service did not answer. Check your connection and try again.',
  },
  {
    name: 'a refusal',
    error: new DocumentsError('permission-denied', 'Access to the document was refused.'),
    text: 'The garage service did not let the app in. Log out, log in again and try again.',
  },
])('a failed add ($name) says so in words and keeps the form', async ({ error, text }) => {
  const logLines = captureLog();
  mockDocuments.documents.arrayUnion.mockRejectedValueOnce(error);
  renderAddCar();
  await fillAndAdd(civicForm);
  // Released before the expectations, so that a failing one does not leave the log captured for
  // later tests.
  releaseLog();
  expect(showAlert).toHaveBeenCalledWith(text);
  // The log carries the error's own message, while the alert carries the wording meant for the
  // customer.
  expect(logLines.map((line) => `${line.level} ${line.text}`)).toEqual([
    `warn documents: adding a car failed: ${error.message}`,
  ]);
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  expect(busyLayer()).toBeNull();
  expect(screen.getByLabelText('Make')).toHaveDisplayValue('Honda');
});

it('stays busy while the database answers and writes once', async () => {
  const write = deferred<void>();
  mockDocuments.documents.arrayUnion.mockReturnValueOnce(write.promise);
  renderAddCar();
  await fillAndAdd({ Make: 'VW' });
  expect(busyLayer()).toBeOnTheScreen();
  // Pressed again while the first write is still open; the count of one shows that the second
  // press was dropped.
  fireEvent.press(screen.getByRole('button', { name: 'Add' }));
  expect(mockDocuments.documents.arrayUnion).toHaveBeenCalledTimes(1);
  await act(async () => write.resolve());
  expect(mockNavigation.navigate.mock.calls).toEqual([['Cars']]);
});

it('changes nothing when the answer comes after the screen is gone', async () => {
  const write = deferred<void>();
  mockDocuments.documents.arrayUnion.mockReturnValueOnce(write.promise);
  const { unmount } = renderAddCar();
  await fillAndAdd({ Make: 'VW' });
  // Unmounted while the write is open, so the answer finds no screen and must not navigate.
  unmount();
  await act(async () => write.resolve());
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
});

it('"next" leads through the inputs and "done" on the last one adds', async () => {
  renderAddCar();
  await userEvent.setup().type(screen.getByLabelText('Make'), 'VW');
  for (const label of inputs.slice(0, -1)) {
    expect(screen.getByLabelText(label)).toHaveProp('returnKeyType', 'next');
  }
  expect(screen.getByLabelText('Service History')).toHaveProp('returnKeyType', 'done');
  // Only the make was typed, which is enough: an empty year is accepted too.
  await act(async () => fireEvent(screen.getByLabelText('Service History'), 'submitEditing'));
  expect(mockDocuments.documents.arrayUnion).toHaveBeenCalledTimes(1);
});

describe('an answer that comes after the customer changed', () => {
  const ben: UserInfo = { cookie: 'b', user: { id: 13, email: 'ben@example.com' } };

  it.each([
    { name: 'a success', settle: (write: Deferred) => write.resolve() },
    {
      name: 'a failure',
      // Without the change of customer this error would raise an alert, so the silence checked
      // below is due to that change.
      settle: (write: Deferred) => write.reject(new DocumentsError('unavailable', 'offline')),
    },
  ])('($name) neither moves nor alerts the next customer', async ({ settle }) => {
    const write = deferred<void>();
    mockDocuments.documents.arrayUnion.mockReturnValueOnce(write.promise);
    const { store } = renderAddCar({ params: { backScreen: 'BuyProduct' } });
    await fillAndAdd({ Make: 'VW' });
    // The customer changes while the same screen stays mounted, so the mounted check cannot be
    // what silences the answer. The busy layer must still go, or the next customer would be locked
    // out of the form.
    act(() => {
      store.dispatch({ type: 'LOGOUT_SUCCESS' });
      store.dispatch({ type: 'LOGIN_SUCCESS', payload: ben });
    });
    await act(async () => settle(write));
    expect(mockNavigation.navigate).not.toHaveBeenCalled();
    expect(showAlert).not.toHaveBeenCalled();
    expect(busyLayer()).toBeNull();
  });
});

it('names every input by the label shown beside it, the icon rows too', () => {
  renderAddCar();
  for (const name of inputs) {
    // The exact name finds the inner label text, since the colon sits in the Text around it. That
    // inner text carries the nativeID the input must point to.
    const label = screen.getByText(name);
    expect(screen.getByLabelText(name).props.accessibilityLabelledBy).toBe(label.props.nativeID);
  }
});
