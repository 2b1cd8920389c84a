/*
 * Renders the Cars screen with navigation, focus, alerts and the documents platform replaced,
 * while the store and the garage service between them run as written. Tests play the database by
 * pushing snapshots with `emit` or errors with `fail`, and play the customer by pressing buttons.
 * What is checked is the screen's text, the writes that reach the documents fake and the
 * subscriptions still open. The mock factories read three shared variables, so these must be set
 * before a render; `beforeEach` renews them for each test.
 */
import { act, screen, userEvent } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { DocumentsError } from '../../platform/documents';
import { showAlert } from '../../platform/alert';
import type { UserInfo } from '../../state/records';
import { Cars } from './Cars';
import { createFakeDocuments, type FakeDocuments } from '../../testing/fakeDocuments';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// Jest lifts these calls above the imports, and lets a factory refer to outer variables only when
// their names begin with `mock`. The inner arrow reads `mockNavigation` when the screen renders,
// by which time `beforeEach` has filled it.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read anew at each render, but changing the flag does not cause one: a test that changes focus
  // has to rerender as well.
  useIsFocused: () => mockFocused,
}));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The error class comes from the real types module, so an error built in a test is an instance of
// the same class that the code under test imports.
jest.mock('../../platform/documents', () => {
  const actual = jest.requireActual('../../platform/documents/types');
  return {
    DocumentsError: actual.DocumentsError,
    // A getter, because the factory runs at import time, before `mockDocuments` has a value. It
    // also hands out the current test's fake rather than the first one.
    get documents() {
      return mockDocuments.documents;
    },
  };
});

let mockNavigation: FakeNavigation;
let mockFocused = true;
let mockDocuments: FakeDocuments;

/**
 * The mixed case matters: the assertions below compare the document id with this exact text, so
 * lower-casing the address on the way would fail them.
 */
const email = 'Ann.Lee@Example.com';
const ann: UserInfo = { cookie: 'c', user: { id: 12, email, displayname: 'Ann Lee' } };
const civic = {
  year: '2015',
  make: 'Honda',
  model: 'Civic',
  color: 'Blue',
  notes: '',
  upcoming: '',
  serviceHistory: '',
};
/**
 * Empty fields keep their separators in the label: an empty year, Tesla, an empty model and an
 * empty colour give ' Tesla  ()'.
 */
const onlyMake = { ...civic, year: '', model: '', color: '', make: 'Tesla' };
// Written by another client: fewer fields, in another order. It must be removed exactly as stored.
const foreign = { make: 'VW', year: '1999' };

/**
 * Uses `queryBy`, which returns null instead of throwing, so the same helper serves to assert that
 * the layer is there and that it is gone.
 */
const busyLayer = () => screen.queryByLabelText('Please wait');
const emptyText = 'There are no Cars added, Add one by tapping on the button on upper right corner';

// `showAlert` is created once for the whole module, so its calls would pile up from test to test
// if they were not cleared here.
beforeEach(() => {
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  mockDocuments = createFakeDocuments();
  mockFocused = true;
});

/**
 * Leaving the argument out logs Ann in. A guest has to be passed as `{}`, because the default
 * value also replaces an explicit undefined.
 */
function renderCars(userInfo: UserInfo | undefined = ann) {
  return { ...renderScreen(<Cars />, { userInfo }), user: userEvent.setup() };
}

it('sends a guest to Login and subscribes to nothing', () => {
  renderCars({});
  expect(mockNavigation.navigate.mock.calls).toEqual([['Login']]);
  expect(mockDocuments.documents.subscribeDocument).not.toHaveBeenCalled();
});

// While unfocused, the effect returns before it marks the check as done, so the later focus can
// still trigger it. `rerender` takes a complete tree, which is why the store is supplied again.
it('sends a guest on only once the list is shown, not while it lies beneath AddCar', () => {
  mockFocused = false;
  const { rerender, store } = renderCars({});
  expect(mockNavigation.navigate).not.toHaveBeenCalled();
  mockFocused = true;
  rerender(
    <Provider store={store}>
      <Cars />
    </Provider>,
  );
  expect(mockNavigation.navigate.mock.calls).toEqual([['Login']]);
});

it('follows the garage of the e-mail as given, busy until the first snapshot', () => {
  renderCars();
  expect(mockDocuments.listeners.map((l) => [l.collection, l.id])).toEqual([['users', email]]);
  expect(busyLayer()).toBeOnTheScreen();
  act(() => mockDocuments.emit({ exists: true, data: { cars: [civic, onlyMake, foreign] } }));
  expect(busyLayer()).toBeNull();
  // Reads the raw children because text queries collapse blanks by default, which would hide the
  // double blank an absent model leaves. The pattern picks the car labels, as each ends in
  // brackets.
  expect(screen.getAllByText(/\(.*\)$/).map((t) => t.props.children)).toEqual([
    '2015 Honda Civic (Blue)',
    ' Tesla  ()',
    '1999 VW  ()',
  ]);
  // The second snapshot holds one car and replaces the three shown before; nothing is merged.
  act(() => mockDocuments.emit({ exists: true, data: { cars: [onlyMake] } }));
  expect(screen.queryByText('2015 Honda Civic (Blue)')).toBeNull();
});

// All three read as an empty garage, but only a missing document gets a `cars` array created. A
// document that exists without the field, such as `{ other: 1 }`, is left as it is.
it.each([
  { name: 'a missing garage', snapshot: { exists: false, data: null }, creates: true },
  { name: 'a garage without cars', snapshot: { exists: true, data: { other: 1 } }, creates: false },
  { name: 'an empty garage', snapshot: { exists: true, data: { cars: [] } }, creates: false },
])('$name shows the empty text', ({ snapshot, creates }) => {
  renderCars();
  act(() => mockDocuments.emit(snapshot));
  expect(screen.getByText(emptyText)).toBeOnTheScreen();
  expect(busyLayer()).toBeNull();
  expect(mockDocuments.documents.ensureArray.mock.calls).toEqual(creates ? [['users', email, 'cars']] : []);
  expect(mockDocuments.documents.setDocument).not.toHaveBeenCalled();
  expect(showAlert).not.toHaveBeenCalled();
});

// The alert text follows from the error's code; the error's own message is not what the customer
// reads. The screen also keeps a lasting text, since an alert goes away.
it('says why when the garage cannot be followed', () => {
  renderCars();
  act(() =>
    mockDocuments.fail(new DocumentsError('unavailable', 'The documents service cannot be reached.')),
  );
  expect(showAlert).toHaveBeenCalledWith(
    'The garage service did not answer. Check your connection and try again.',
  );
  expect(busyLayer()).toBeNull();
  // A garage that could not be read does not pass for an empty one.
  expect(screen.queryByText(emptyText)).toBeNull();
  expect(screen.getByText('Your cars could not be loaded.')).toBeOnTheScreen();
});

// The effect depends on the attempt counter as well as the e-mail, so the press opens a new
// subscription for the same address, and its snapshot fills the list.
it('follows the garage again on Try again after a failed read', async () => {
  const { user } = renderCars();
  act(() =>
    mockDocuments.fail(new DocumentsError('unavailable', 'The documents service cannot be reached.')),
  );
  await user.press(screen.getByRole('button', { name: 'Try again' }));
  act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
  expect(screen.getByText('2015 Honda Civic (Blue)')).toBeOnTheScreen();
});

describe('deleting a car', () => {
  it('removes the car as stored, busy until the database answers; the row leaves through the subscription', async () => {
    // Holding the promise open keeps the screen in its waiting state long enough to look at it.
    // The `Once` variant affects this one call only.
    const removal = deferred<void>();
    mockDocuments.documents.arrayRemove.mockReturnValueOnce(removal.promise);
    const { user } = renderCars();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic, foreign] } }));
    await user.press(screen.getByRole('button', { name: 'Delete 1999 VW  ()' }));
    expect(mockDocuments.documents.arrayRemove.mock.calls).toEqual([['users', email, 'cars', [foreign]]]);
    expect(busyLayer()).toBeOnTheScreen();
    // The async form of `act` lets the code after the screen's `await` run, and its state updates
    // apply, before the next assertion.
    await act(async () => removal.resolve());
    expect(busyLayer()).toBeNull();
    // A successful delete does not edit the local list, so the row waits for the next snapshot.
    // The query matches whole texts, so 'Deleted 1999 VW  ()' in the undo bar does not satisfy it.
    expect(screen.getByText('1999 VW  ()')).toBeOnTheScreen();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
    expect(screen.queryByText('1999 VW  ()')).toBeNull();
  });

  it.each([
    {
      name: 'a refusal',
      error: new DocumentsError('permission-denied', 'Access to the document was refused.'),
      text: 'The garage service did not let the app in. Log out, log in again and try again.',
    },
    {
      name: 'a lost connection',
      error: new DocumentsError('unavailable', 'The documents service cannot be reached.'),
      text: 'The garage service did not answer. Check your connection and try again.',
    },
  ])('shows $name and keeps the list', async ({ error, text }) => {
    mockDocuments.documents.arrayRemove.mockRejectedValueOnce(error);
    const { user } = renderCars();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
    await user.press(screen.getByRole('button', { name: 'Delete 2015 Honda Civic (Blue)' }));
    expect(showAlert).toHaveBeenCalledWith(text);
    expect(busyLayer()).toBeNull();
    expect(screen.getByText('2015 Honda Civic (Blue)')).toBeOnTheScreen();
  });

  // The car has only two fields, and both must come back alone: filling in the absent ones would
  // store a different record.
  it('offers the deleted car back: Undo puts it back exactly as it was stored', async () => {
    const { user } = renderCars();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic, foreign] } }));
    await user.press(screen.getByRole('button', { name: 'Delete 1999 VW  ()' }));
    expect(screen.getByText('Deleted 1999 VW  ()')).toBeOnTheScreen();
    await user.press(screen.getByRole('button', { name: 'Undo' }));
    expect(mockDocuments.documents.arrayUnion.mock.calls).toEqual([['users', email, 'cars', [foreign]]]);
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  // Both cases leave a write hanging, switch customers and only then let it fail. For the undo, a
  // first delete has to succeed, since the Undo button appears only after that.
  it.each([
    { name: 'a delete', undo: false },
    { name: 'an undo', undo: true },
  ])('$name answered after another customer logged in shows that customer nothing', async ({ undo }) => {
    const write = deferred<void>();
    const { user, store } = renderCars();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
    if (undo) {
      await user.press(screen.getByRole('button', { name: 'Delete 2015 Honda Civic (Blue)' }));
      mockDocuments.documents.arrayUnion.mockReturnValueOnce(write.promise);
      await user.press(screen.getByRole('button', { name: 'Undo' }));
    } else {
      mockDocuments.documents.arrayRemove.mockReturnValueOnce(write.promise);
      await user.press(screen.getByRole('button', { name: 'Delete 2015 Honda Civic (Blue)' }));
    }
    const ben: UserInfo = { cookie: 'b', user: { id: 13, email: 'ben@example.com' } };
    act(() => {
      store.dispatch({ type: 'LOGOUT_SUCCESS' });
      store.dispatch({ type: 'LOGIN_SUCCESS', payload: ben });
    });
    // Ben's own snapshot ends his busy state, so the late failure that follows meets a settled
    // screen and any effect of it would show.
    act(() => mockDocuments.emit({ exists: true, data: { cars: [] } }));
    await act(async () => write.reject(new DocumentsError('unavailable', 'late')));
    expect(showAlert).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(busyLayer()).toBeNull();
    expect(screen.getByText(emptyText)).toBeOnTheScreen();
  });

  it('changes nothing when the answer comes after the screen is gone', async () => {
    const removal = deferred<void>();
    mockDocuments.documents.arrayRemove.mockReturnValueOnce(removal.promise);
    const { user, unmount } = renderCars();
    act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
    await user.press(screen.getByRole('button', { name: 'Delete 2015 Honda Civic (Blue)' }));
    unmount();
    // Rejects rather than resolves, because a failed delete is the outcome that would raise an
    // alert.
    await act(async () => removal.reject(new DocumentsError('unavailable', 'late')));
    expect(showAlert).not.toHaveBeenCalled();
  });
});

it('ends the subscription when the screen closes', () => {
  const { unmount } = renderCars();
  unmount();
  expect(mockDocuments.live()).toEqual([]);
});

// Logging out and in changes the list's key twice, and each change discards the old list together
// with its subscription. In between, the guest's list follows nothing.
it('drops the list of a customer who logs out while it is shown, and follows the next one', () => {
  const { store } = renderCars();
  act(() => mockDocuments.emit({ exists: true, data: { cars: [civic] } }));
  act(() => store.dispatch({ type: 'LOGOUT_SUCCESS' }));
  expect(screen.queryByText('2015 Honda Civic (Blue)')).toBeNull();
  expect(mockDocuments.live()).toEqual([]);
  act(() =>
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { user: { id: 13, email: 'bo@example.com' } } }),
  );
  expect(mockDocuments.live().map((l) => l.id)).toEqual(['bo@example.com']);
});

it('opens AddCar from the add button', async () => {
  const { user } = renderCars();
  await user.press(screen.getByRole('button', { name: 'Add a car' }));
  expect(mockNavigation.navigate.mock.calls).toEqual([['AddCar']]);
});
