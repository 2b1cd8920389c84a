/*
 * Walks through the whole checkout as a customer does, from the cart to the thank-you step, with a
 * Redux store behind it and the outside services replaced by mocks. A test renders the checkout,
 * presses its way to a step, lets a mocked service answer, and then reads the screen, the Redux
 * state or the calls made. Placements outlive a rendered checkout, so they are forgotten before
 * each test, and several tests unmount and render again to see what is taken up. The garage and
 * the time picker hand their callbacks to variables of this module, which work only once the step
 * that uses them is open.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Provider } from 'react-redux';

import { readConfigDocument } from '../../services/config';
import type { ConfigDocument } from '../../services/config';
import { showAlert } from '../../platform/alert';
import type { DateTimePickerProps } from '../../platform/dateTimePicker';
import type { CartLine } from '../../state/cart';
import type { UserInfo } from '../../state/records';
import type { Answer } from '../../services/answer';
import { makeTookanAppointment } from '../../services/dispatch';
import type { CreatedTask } from '../../services/dispatch';
import type { Order } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { fixDate } from '../../testing/fixedDate';
import { createTestStore } from '../../testing/testStore';
import type { GarageCar } from '../../services/garage';
import { subscribeGarage } from '../../services/garage';
import { deferred, type FakeNavigation, fakeNavigation } from '../../testing/renderScreen';
import { dateTimeText } from '../../widgets/dates';
import { BuyProduct } from './BuyProduct';
import { formatDeliveryDate } from './deliveryTime';
import { VISIT_META_KEY } from '../../services/store/orderMeta';
import type { TookanAppointment } from './orderRecord';
import { NOT_FOUND_NOTICE } from './placementNotices';
import { orderPlacement } from './useOrderPlacement';
import { PLACEMENT_META_KEY } from '../../state/placement';
import { placementJournal } from '../../state/placementJournal';

// The navigation is read when the hook is called, not when the mock is set up, so the new one made
// before each test is the one the checkout gets. Jest lets a mock factory refer to outside
// variables only if their names start with "mock".
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
jest.mock('../../services/config', () => ({ readConfigDocument: jest.fn() }));
jest.mock('../../services/store/WooWorker', () => ({
  WooWorker: { createNewOrder: jest.fn(), ordersByCustomerSince: jest.fn(), trashOrder: jest.fn() },
}));
jest.mock('../../services/dispatch', () => ({ makeTookanAppointment: jest.fn() }));
// Only the subscription is replaced; everything else in the garage module stays real.
jest.mock('../../services/garage', () => ({
  ...jest.requireActual('../../services/garage'),
  subscribeGarage: jest.fn(),
}));
jest.mock('../../platform/dateTimePicker', () => ({
  // Draws nothing and keeps the props of the latest render, so a test can read the picker's limits
  // and call `onConfirm` itself.
  DateTimePicker: (props: DateTimePickerProps) => {
    mockPicker = props;
    return null;
  },
}));
let mockPicker: DateTimePickerProps | undefined;

let mockNavigation: FakeNavigation;
const createNewOrder = jest.mocked(WooWorker.createNewOrder);
const lookup = jest.mocked(WooWorker.ordersByCustomerSince);
const bookTask = jest.mocked(makeTookanAppointment);
const answered: Answer<CreatedTask> = { ok: true, value: { jobId: 501 } };
const unreachable: Answer<CreatedTask> = { ok: false, problem: { service: 'dispatch', kind: 'offline' } };
const garageSubscription = jest.mocked(subscribeGarage);
const alert = jest.mocked(showAlert);

const tow: CartLine = { id: 642, name: 'Long Distance Tow', price: '2.50', quantity: 3 };
const wash: CartLine = { id: 620, name: 'Express Wash', price: '15.00', quantity: 1 };
/**
 * The id 7 is also written into `placementDone` and the lookup expectation; a test that places an
 * order for another customer needs a wait of its own.
 */
const jordan: UserInfo = {
  cookie: 'jordan|cookie',
  user: { id: 7, email: 'demo@wrenchly.test', firstname: 'Jordan', lastname: 'Reyes' },
};
const civic: GarageCar = { year: '2015', make: 'Honda', model: 'Civic', color: 'Blue' };
const shipping = {
  fname: 'Jordan',
  lname: 'Reyes',
  address: '1 Main St',
  cstate: 'TX',
  townCity: 'Austin',
  zipcode: '78704',
  email: 'demo@wrenchly.test',
  phone: '512 555 0142',
  notes: '',
};

/** Each test starts on a device where nothing was placed yet. */
async function forgetPlacements() {
  // Storage is emptied before the journal is reloaded; the other way round, the journal could
  // still hold the placements of the test before.
  await AsyncStorage.clear();
  await placementJournal.reload();
}

/** Lets the placement set off by a press run to its end (or to where it waits for the customer). */
const placementDone = () => waitFor(() => expect(orderPlacement.isBusy(7)).toBe(false));

/** Lets the garage subscription deliver what the test says, when it says. */
let deliverCars: (cars: GarageCar[], exists?: boolean) => void;

// Months count from 0, so 5 is June. At 10:07 the earliest start is the next quarter hour, 10:15,
// which the visit time tests rely on.
beforeEach(async () => {
  // A weekday morning, so "Today" is on offer whenever the suite runs.
  fixDate(new Date(2026, 5, 10, 10, 7));
  // Clears the recorded calls but keeps the answers set earlier, so a test that depends on what a
  // service says has to set that answer itself.
  jest.clearAllMocks();
  await forgetPlacements();
  mockNavigation = fakeNavigation();
  jest.mocked(readConfigDocument).mockResolvedValue({ ok: true, value: { taxPercent: 8.5 } });
  // Subscribing only stores the callback. No car arrives until the test calls `deliverCars`, which
  // must therefore come after the press that opens the delivery step. The function returned stands
  // for the unsubscribe.
  garageSubscription.mockImplementation((_email, onCars) => {
    deliverCars = (cars, exists = true) => act(() => onCars(cars, exists));
    return jest.fn();
  });
});

afterEach(() => jest.useRealTimers());

/**
 * Without `userInfo` the customer is a guest.
 */
function renderCheckout({ cart = [tow, wash], userInfo }: { cart?: CartLine[]; userInfo?: UserInfo } = {}) {
  const store = createTestStore();
  if (userInfo) store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
  for (const line of cart) {
    store.dispatch({ type: 'ADD_TO_CART', payload: line });
    // Adding a line puts one of it in the cart whatever its payload says, so the rest is added one
    // by one: the tow, with a quantity of 3, takes one add and two `PLUS_ONE`.
    for (let n = 1; n < line.quantity; n++) store.dispatch({ type: 'PLUS_ONE', payload: line });
  }
  const view = render(
    <Provider store={store}>
      <BuyProduct />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * `getByRole` throws unless exactly one button has the name, so each press also checks that the
 * button is there and is the only one.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));
const stepShown = () =>
  screen.getByRole('progressbar', { name: /^Step / }).props.accessibilityLabel as string;

/** Logged in, with the shipping details stored, through the chooser to the payment step. */
async function toPayment(store = renderCheckout({ userInfo: jordan }).store) {
  // The details are stored before the delivery step opens, so its form starts filled and the
  // second "Next Step" goes through. Their notes are empty, which would block the step, but
  // PROCEED fills them with the car's label.
  store.dispatch({ type: 'UPDATE_SHIPPING', payload: shipping });
  press('Next Step');
  deliverCars([civic]);
  fireEvent.press(screen.getByRole('radio', { name: '2015 Honda Civic (Blue)' }));
  press('PROCEED');
  press('Next Step');
  // Lets the tax rate, an already resolved promise, arrive inside `act`, so the amounts are final
  // when the caller goes on.
  await act(async () => {});
  return store;
}

describe('the step machine', () => {
  it('an empty cart shows the empty view under "Cart", whose back arrow leads Home', () => {
    renderCheckout({ cart: [] });
    expect(screen.getByText('Your Cart is Empty')).toBeOnTheScreen();
    expect(screen.getByText('Add a product to Shopping Cart')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Cart' })).toBeOnTheScreen();
    // The back arrow is the only button, so an empty cart offers no way on to the next step.
    expect(screen.getAllByRole('button')).toHaveLength(1);
    press('Go back');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });

  it('"Back" on the cart step leaves for Home with the cart as it was', () => {
    const { store } = renderCheckout();
    press('Back');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
    expect(store.getState().reducer.cart).toHaveLength(2);
  });

  it('a guest who moves on to the delivery step is sent to Login, to come back to the checkout', () => {
    renderCheckout();
    expect(stepShown()).toBe('Step 1 of 4: Cart');
    press('Next Step');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', { backScreen: 'BuyProduct' });
    // The guest is turned away before the delivery step opens, so no garage is asked for.
    expect(garageSubscription).not.toHaveBeenCalled();
  });

  it('moves forward and back, and the chooser opens again at every entry into the delivery step', async () => {
    const store = await toPayment();
    expect(stepShown()).toBe('Step 3 of 4: Payment');
    press('Back');
    expect(stepShown()).toBe('Step 2 of 4: Delivery');
    expect(screen.getByText('Select a Car first')).toBeOnTheScreen();
    // One subscription from the way to the payment step and one from coming back: the chooser does
    // not reuse the first list of cars.
    expect(garageSubscription).toHaveBeenCalledTimes(2);
    press('CANCEL');
    expect(stepShown()).toBe('Step 1 of 4: Cart');
    // Cancelling the second chooser leaves the notes that the first PROCEED wrote.
    expect(store.getState().reducer.notes).toBe('2015 Honda Civic (Blue)');
  });

  it('deleting the last line shows the empty view at once', () => {
    renderCheckout({ cart: [wash] });
    press('Remove Express Wash');
    expect(screen.getByText('Your Cart is Empty')).toBeOnTheScreen();
  });

  it('"ADD CARS" opens AddCar to come back to the checkout', () => {
    renderCheckout({ userInfo: jordan });
    press('Next Step');
    // The garage exists and is empty, which is what brings up "ADD CARS".
    deliverCars([]);
    press('ADD CARS');
    expect(mockNavigation.navigate).toHaveBeenCalledWith('AddCar', { backScreen: 'BuyProduct' });
  });
});

describe('the cart step', () => {
  // The total is worked out again on a timer, so these tests move the clock by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const total = () => screen.getByLabelText(/^Total Price: /).props.children.join('');

  it('shows the exact total, and a change of quantity one second after the press', () => {
    const { store } = renderCheckout();
    expect(total()).toBe('$22.50');
    press('One more Long Distance Tow');
    // The quantity changes with the press, while the total waits: at 999 ms it is still 3 × 2.50 +
    // 15.00 = 22.50, and at 1000 ms it becomes 4 × 2.50 + 15.00 = 25.00.
    expect(screen.getByLabelText('Quantity of Long Distance Tow')).toHaveTextContent('4');
    act(() => jest.advanceTimersByTime(999));
    expect(total()).toBe('$22.50');
    act(() => jest.advanceTimersByTime(1));
    expect(total()).toBe('$25.00');
    // The tow was added first, but a line whose quantity changes moves to the end of the cart.
    expect(store.getState().reducer.cart.map((l) => l.id)).toEqual([620, 642]);
  });

  it('"-" does nothing on a line of one, and lowers a line of more, down to one', () => {
    const { store } = renderCheckout();
    const quantities = () => store.getState().reducer.cart.map((l) => [l.id, l.quantity]);
    press('One less Express Wash');
    press('One less Long Distance Tow');
    expect(quantities()).toEqual([
      [620, 1],
      [642, 2],
    ]);
    // The tow goes from 2 to 1 here; the next press finds a line of one and changes nothing.
    press('One less Long Distance Tow');
    press('One less Long Distance Tow');
    expect(quantities()).toEqual([
      [620, 1],
      [642, 1],
    ]);
  });

  it('a pending recalculation is cancelled when the step goes away', () => {
    renderCheckout();
    // Counted after rendering, so that the rise below can only come from the press.
    const before = jest.getTimerCount();
    press('One more Express Wash');
    expect(jest.getTimerCount()).toBeGreaterThan(before);
    screen.unmount();
    // A timer left running would go off for a step that is no longer there.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('the car chooser', () => {
  // The query form gives an empty list when there are no rows, where `getAllByRole` would throw.
  const rows = () => screen.queryAllByRole('radio');

  it('lies under a busy layer until the garage arrives, then lists the cars', () => {
    renderCheckout({ userInfo: jordan });
    press('Next Step');
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
    expect(garageSubscription).toHaveBeenCalledWith(
      'demo@wrenchly.test',
      expect.any(Function),
      expect.any(Function),
    );
    deliverCars([civic, { make: 'Golf' }]);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    // The label is year, make, model and the colour in brackets, with nothing put in for a part
    // the car lacks: a car with only a make keeps the spaces and the empty brackets.
    expect(rows().map((r) => r.props.accessibilityLabel)).toEqual(['2015 Honda Civic (Blue)', ' Golf  ()']);
  });

  it('keeps the busy layer over a missing garage until its creation brings the garage', () => {
    renderCheckout({ userInfo: jordan });
    press('Next Step');
    // The list is empty in both deliveries of this test; only the second argument tells a garage
    // that does not exist yet from one without cars.
    deliverCars([], false);
    expect(screen.getByLabelText('Please wait')).toBeOnTheScreen();
    expect(screen.queryByText('There are no Cars added.')).toBeNull();
    deliverCars([]);
    expect(screen.queryByLabelText('Please wait')).toBeNull();
    expect(screen.getByText('There are no Cars added.')).toBeOnTheScreen();
  });

  it('offers PROCEED only once a car is chosen, and highlights every car of that label', () => {
    renderCheckout({ userInfo: jordan });
    press('Next Step');
    // The second car differs from the first only in its notes, which are not part of the label.
    // The choice is held by label, so pressing one row checks both.
    deliverCars([civic, { ...civic, notes: 'second key' }, { make: 'Golf' }]);
    expect(screen.queryByRole('button', { name: 'PROCEED' })).toBeNull();
    fireEvent.press(rows()[1]);
    expect(rows().map((r) => r.props.accessibilityState.checked)).toEqual([true, true, false]);
    expect(screen.getByRole('button', { name: 'PROCEED' })).toBeOnTheScreen();
  });

  it('a new delivery while it is open updates the list', () => {
    renderCheckout({ userInfo: jordan });
    press('Next Step');
    deliverCars([]);
    expect(screen.getByText('There are no Cars added.')).toBeOnTheScreen();
    deliverCars([civic]);
    expect(rows()).toHaveLength(1);
  });

  it('PROCEED writes the label into Notes over what it held', () => {
    const { store } = renderCheckout({ userInfo: jordan });
    // Stored before the delivery step opens, so there is an old note for PROCEED to replace.
    store.dispatch({ type: 'UPDATE_SHIPPING', payload: { ...shipping, notes: 'old note' } });
    press('Next Step');
    deliverCars([civic]);
    fireEvent.press(rows()[0]);
    press('PROCEED');
    expect(screen.getByLabelText('Notes').props.value).toBe('2015 Honda Civic (Blue)');
  });
});

describe('the shipping form', () => {
  // Opens the form without stored shipping details, so the only values in it come from the
  // account, the location and the chosen car. The location is set before the step opens, because
  // the form takes it up on the way in.
  function openForm(userInfo: UserInfo = jordan, location = {}) {
    const view = renderCheckout({ userInfo });
    view.store.dispatch({ type: 'SET_LOCATION', payload: location });
    press('Next Step');
    deliverCars([civic]);
    fireEvent.press(screen.getByRole('radio'));
    press('PROCEED');
    return view;
  }
  const valueOf = (label: string) => screen.getByLabelText(label).props.value as string;

  it('fills in from the account, and the address from the chosen location', () => {
    openForm(jordan, { formatted_address: '5 Lake Rd, Austin', latitude: 1, longitude: 2 });
    expect(['First Name', 'Last Name', 'Email', 'Address'].map(valueOf)).toEqual([
      'Jordan',
      'Reyes',
      'demo@wrenchly.test',
      '5 Lake Rd, Austin',
    ]);
  });

  it('marks exactly the empty fields, stores the details all the same and stays', () => {
    const { store } = openForm();
    fireEvent.changeText(screen.getByLabelText('Address'), '1 Main St');
    press('Next Step');
    // Both names and the e-mail come from the account and the notes from the car, so four fields
    // are left empty. A message's children may be one string or several pieces; flattening and
    // joining reads both alike.
    expect(screen.getAllByText(/^Please fill /).map((t) => [t.props.children].flat().join(''))).toEqual([
      'Please fill State',
      'Please fill Town/City',
      'Please fill Zipcode',
      'Please fill Phone',
    ]);
    // The address typed is kept although the step was refused, so the customer does not have to
    // type it again.
    expect(store.getState().reducer).toMatchObject({ fname: 'Jordan', address: '1 Main St', cstate: '' });
    expect(stepShown()).toBe('Step 2 of 4: Delivery');

    // A message stays until the next press, even once its field is filled.
    fireEvent.changeText(screen.getByLabelText('State'), 'TX');
    expect(screen.getByText('Please fill State')).toBeOnTheScreen();
  });

  it('a picked place fills Address, Town/City, State and Zipcode over what was stored', () => {
    const { store } = renderCheckout({ userInfo: jordan });
    store.dispatch({ type: 'UPDATE_SHIPPING', payload: shipping });
    // The stored zipcode is 78704 and the place brings 78701; the form below must show the
    // place's.
    store.dispatch({
      type: 'SET_LOCATION',
      payload: {
        formatted_address: '1100 Congress Ave., Austin, TX 78701, USA',
        townCity: 'Austin',
        cstate: 'TX',
        zipcode: '78701',
        latitude: 30.27,
        longitude: -97.74,
      },
    });
    press('Next Step');
    deliverCars([civic]);
    fireEvent.press(screen.getByRole('radio'));
    press('PROCEED');
    expect(['Address', 'Town/City', 'State', 'Zipcode'].map(valueOf)).toEqual([
      '1100 Congress Ave., Austin, TX 78701, USA',
      'Austin',
      'TX',
      '78701',
    ]);
  });

  it('a place without the parts keeps the stored town, state and zipcode', () => {
    const { store } = renderCheckout({ userInfo: jordan });
    store.dispatch({ type: 'UPDATE_SHIPPING', payload: { ...shipping, zipcode: '78704' } });
    // Only the address is given here, so it alone replaces the stored one, while the zipcode stays
    // 78704.
    store.dispatch({
      type: 'SET_LOCATION',
      payload: { formatted_address: 'Lady Bird Lake, Austin, TX, USA' },
    });
    press('Next Step');
    deliverCars([civic]);
    fireEvent.press(screen.getByRole('radio'));
    press('PROCEED');
    expect(['Address', 'Town/City', 'State', 'Zipcode'].map(valueOf)).toEqual([
      'Lady Bird Lake, Austin, TX, USA',
      'Austin',
      'TX',
      '78704',
    ]);
  });

  it('invalid details are refused beside their fields and not kept; once mended the step moves on', async () => {
    const { store } = openForm();
    // Every field is filled, so the step gets past the check for empty ones and the form of the
    // values decides. "Texas" is accepted and turned into its code; the zipcode, e-mail and phone
    // are not.
    for (const [label, value] of [
      ['Address', '1 Main St'],
      ['State', 'Texas'],
      ['Town/City', 'Austin'],
      ['Zipcode', 'abc'],
      ['Email', 'not-an-email'],
      ['Phone', 'call me'],
    ]) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    press('Next Step');
    expect(stepShown()).toBe('Step 2 of 4: Delivery');
    expect(screen.getAllByRole('alert').map((t) => [t.props.children].flat().join(''))).toEqual([
      'Enter a 5-digit zipcode, or ZIP+4 such as 78701-1234.',
      'Enter an e-mail address such as name@example.com.',
      'Enter a phone number of 10 to 15 digits, such as 512 555 0142.',
    ]);
    // The mark goes only to the fields that were refused, so a screen reader does not announce the
    // address as wrong.
    expect(screen.getByLabelText('Zipcode').props['aria-invalid']).toBe(true);
    expect(screen.getByLabelText('Address').props['aria-invalid']).toBe(false);
    // Shown as typed to be mended; the state as its code; nothing wrong is stored.
    expect(['Zipcode', 'State'].map(valueOf)).toEqual(['abc', 'TX']);
    expect(store.getState().reducer).toMatchObject({
      address: '1 Main St',
      cstate: 'TX',
      zipcode: '',
      email: '',
      phone: '',
    });

    fireEvent.changeText(screen.getByLabelText('Zipcode'), '78701');
    fireEvent.changeText(screen.getByLabelText('Email'), 'jordan@example.com');
    fireEvent.changeText(screen.getByLabelText('Phone'), '(512) 555-0142');
    press('Next Step');
    expect(stepShown()).toBe('Step 3 of 4: Payment');
    // The phone is stored as typed, brackets and dash included: the check looks at its digits and
    // does not rewrite it.
    expect(store.getState().reducer).toMatchObject({
      zipcode: '78701',
      email: 'jordan@example.com',
      phone: '(512) 555-0142',
    });
    await act(async () => {});
  });

  it('an emptied Notes field blocks the step', async () => {
    openForm();
    for (const [label, value] of [
      ['Address', '1 Main St'],
      ['State', 'TX'],
      ['Town/City', 'Austin'],
      ['Zipcode', '78704'],
      ['Phone', '512 555 0142'],
      ['Notes', ''],
    ]) {
      fireEvent.changeText(screen.getByLabelText(label), value);
    }
    press('Next Step');
    expect(screen.getAllByText(/^Please fill /)).toHaveLength(1);
    const message = screen.getByText('Please fill Notes');
    expect(message).toBeOnTheScreen();
    // The message belongs to its field; the other fields are not marked.
    expect(screen.getByLabelText('Notes').props).toMatchObject({
      'aria-invalid': true,
      'aria-describedby': message.props.nativeID,
    });
    expect(screen.getByLabelText('Phone').props).toMatchObject({ 'aria-invalid': false });
    expect(screen.getByLabelText('Phone').props['aria-describedby']).toBeUndefined();
    // Only an empty value blocks the notes; a single space counts as filled.
    fireEvent.changeText(screen.getByLabelText('Notes'), ' ');
    press('Next Step');
    expect(stepShown()).toBe('Step 3 of 4: Payment');
    await act(async () => {}); // the payment step's tax rate arrives within the test
  });
});

describe('the payment step', () => {
  const figure = (row: string) => screen.getByLabelText(new RegExp(`^${row}: `)).props.accessibilityLabel;

  it('shows the amounts with $0.00 tax until the rate arrives', async () => {
    // The rate is held back so that the amounts can be read before it arrives; until then the
    // total equals the subtotal.
    const rate = deferred<Answer<ConfigDocument | null>>();
    jest.mocked(readConfigDocument).mockReturnValue(rate.promise);
    await toPayment();
    expect([figure('Subtotal'), figure('Tax'), figure('Total')]).toEqual([
      'Subtotal: $22.50',
      'Tax: $0.00',
      'Total: $22.50',
    ]);
    await act(async () => rate.resolve({ ok: true, value: { taxPercent: 8.5 } }));
    // 8.5 % of 22.50 is 1.9125, shown as 1.91, and 22.50 + 1.91 = 24.41.
    expect([figure('Tax'), figure('Total')]).toEqual(['Tax: $1.91', 'Total: $24.41']);
    // The renders that follow the rate's arrival do not read it again.
    expect(readConfigDocument).toHaveBeenCalledTimes(1);
  });

  it('ticks "Today" at first; a ticked box pressed again clears its tick', async () => {
    await toPayment();
    const box = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState.checked;
    expect([box('Today'), box('Future Day')]).toEqual([true, false]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Today' }));
    // Clearing "Today" does not tick the other box, so a state with neither ticked is possible;
    // ticking one never leaves both ticked.
    expect([box('Today'), box('Future Day')]).toEqual([false, false]);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Future Day' }));
    expect([box('Today'), box('Future Day')]).toEqual([false, true]);
  });
});

describe('the visit time', () => {
  const box = (name: string) => screen.getByRole('checkbox', { name }).props.accessibilityState;
  const shownTime = () => screen.getByRole('button', { name: 'Delivery Date' });
  const at = (text: string) => new Date(text.replace(' ', 'T')); // local time
  /** The time as the step shows it, from the dispatch service's form. */
  const asShown = (text: string) => dateTimeText(at(text));
  // Opens the picker as a customer would, then confirms a time through the props it was last
  // rendered with. The time need not be a quarter hour or lie within the picker's limits, so the
  // checkout's own checks are reached.
  const pick = (text: string) => {
    press('Delivery Date');
    act(() => mockPicker?.onConfirm(at(text)));
  };
  // Places the order with services that agree to everything and gives the time of each task booked
  // since the mock was last cleared. An empty list means that the checkout stopped before any
  // booking.
  const placeAndRead = async () => {
    createNewOrder.mockResolvedValue({ ok: true, value: { id: 5 } as unknown as Order });
    bookTask.mockResolvedValue(answered);
    press('Confirm Order');
    await placementDone();
    return bookTask.mock.calls.map(([task]) => task.job_delivery_datetime);
  };

  // The last start, 20:45, is still today; a minute later the visit moves to the next day. Outside
  // the hours the time is brought to the nearest end: 23:08 gives 20:45 of the next day, and 05:00
  // gives 07:00 of the same day.
  it.each([
    { now: '2026-06-10 20:45:00', today: true, time: '2026-06-10 20:45:00' },
    { now: '2026-06-10 20:46:00', today: false, time: '2026-06-11 20:45:00' },
    { now: '2026-06-10 23:08:00', today: false, time: '2026-06-11 20:45:00' },
    { now: '2026-06-10 05:00:00', today: true, time: '2026-06-10 07:00:00' },
  ])('opened at $now: "Today" offered $today, the time $time', async ({ now, today, time }) => {
    // Set before the checkout is rendered, since the day and time offered at first depend on the
    // clock at that moment.
    fixDate(at(now));
    await toPayment();
    expect(box('Today')).toEqual({ checked: today, disabled: !today });
    expect(box('Future Day').checked).toBe(!today);
    expect(shownTime()).toHaveTextContent(asShown(time));
    const note = screen.queryByText(/^We can no longer come today/);
    // The note explains the disabled box, so it shows exactly when "Today" is not offered.
    expect(note !== null).toBe(!today);
    expect(await placeAndRead()).toEqual([time]);
  });

  it('the picker steps in quarter hours from the earliest start and opens at the chosen time', async () => {
    await toPayment();
    press('Delivery Date');
    expect(mockPicker).toMatchObject({ isVisible: true, minuteInterval: 15 });
    // The clock says 10:07, and the limit is already the quarter hour after it, so the time chosen
    // at first is also the earliest one allowed.
    expect(mockPicker?.minimumDate).toEqual(at('2026-06-10 10:15:00'));
    expect(mockPicker?.date).toEqual(at('2026-06-10 10:15:00'));
  });

  // 10:00 lies seven minutes before the fixed clock. 06:40 stays too early even when moved up to
  // the next quarter hour, 06:45.
  it.each([
    { picked: '2020-01-01 10:00', refusal: 'Jan 1, 2020, 10:00 AM has already passed. Pick a later time.' },
    { picked: '2026-06-10 10:00', refusal: 'Jun 10, 2026, 10:00 AM has already passed. Pick a later time.' },
    {
      picked: '2026-06-11 21:00',
      refusal: 'We start visits between 07:00 and 20:45. Pick a time in those hours.',
    },
    {
      picked: '2026-06-11 06:40',
      refusal: 'We start visits between 07:00 and 20:45. Pick a time in those hours.',
    },
  ])('a picked $picked is refused and the time stays', async ({ picked, refusal }) => {
    await toPayment();
    pick(picked);
    expect(screen.getByRole('alert')).toHaveTextContent(refusal);
    expect(shownTime()).toHaveTextContent(asShown('2026-06-10 10:15:00'));
    // A refusal changes nothing else: the order can still be placed, for the time that stood
    // before.
    expect(await placeAndRead()).toEqual(['2026-06-10 10:15:00']);
  });

  // Times move up to a quarter hour before the opening hours are checked: 06:59:30 becomes 07:00
  // and is taken. Moving is always upwards, so 09:31:12 gives 09:45, while 20:45 is a quarter hour
  // already and stays.
  it.each([
    { picked: '2026-06-11 20:45', time: '2026-06-11 20:45:00' },
    { picked: '2026-06-11 06:59:30', time: '2026-06-11 07:00:00' },
    { picked: '2026-06-12 09:31:12', time: '2026-06-12 09:45:00' },
  ])('a picked $picked books $time', async ({ picked, time }) => {
    await toPayment();
    pick(picked);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(shownTime()).toHaveTextContent(asShown(time));
    expect(await placeAndRead()).toEqual([time]);
  });

  it('"Today" moves on with the clock, and once the last start has gone the order is not placed', async () => {
    await toPayment();
    // No time was picked, so the visit follows the clock: 12:03 gives 12:15 and not the 10:15
    // shown when the step opened.
    fixDate(at('2026-06-10 12:03:00'));
    expect(await placeAndRead()).toEqual(['2026-06-10 12:15:00']);

    // Without this the next checkout would take up the order just placed instead of offering a new
    // one.
    await forgetPlacements();
    screen.unmount();
    // `placeAndRead` lists every recorded task, so the first round's has to go before the second
    // is read.
    bookTask.mockClear();
    fixDate(at('2026-06-10 20:40:00'));
    await toPayment();
    fixDate(at('2026-06-10 20:46:00'));
    expect(await placeAndRead()).toEqual([]);
    // This mock was not cleared, so the one call is the first round's and the second round never
    // reached the store.
    expect(createNewOrder).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'We can no longer come today: visits start between 07:00 and 20:45. Choose a future day.',
    );
  });

  // Unlike "Today", a time the customer picked is not moved on when the clock passes it: one
  // minute late is enough for a refusal, before the store is asked.
  it('a picked time that has passed by "Confirm Order" is refused', async () => {
    await toPayment();
    pick('2026-06-10 11:00');
    fixDate(at('2026-06-10 11:01:00'));
    expect(await placeAndRead()).toEqual([]);
    expect(createNewOrder).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Jun 10, 2026, 11:00 AM has already passed. Pick a later time.',
    );
  });
});

describe('placing the order', () => {
  // The total equals what the payment step shows for the default cart and tax rate, so no message
  // about a different total appears.
  const created = { id: 1301, status: 'pending', total: '24.41', currency: 'USD' } as unknown as Order;
  // Finds the one button that places the order under whichever name it has at the moment, so a
  // test can press it or read its state without knowing the name.
  const label = () =>
    screen.getByRole('button', {
      name: /^(Confirm Order|Loading\.\.\.|Book the Visit Again|Place the Order Again|Check Again)$/,
    });
  const settled = placementDone;
  const succeedWith = (answer: unknown = created) => ({ ok: true, value: answer as Order }) as const;

  it('reads "Loading..." until the visit is booked, places one order on a double press, then thanks', async () => {
    const store = deferred<Answer<Order>>();
    const booking = deferred<Answer<CreatedTask>>();
    createNewOrder.mockReturnValue(store.promise);
    bookTask.mockReturnValue(booking.promise);
    await toPayment();

    press('Confirm Order');
    expect(label()).toHaveTextContent('Loading...');
    // Pressed again while the store has not answered, and once more below while the booking is
    // open. Neither press may start a second order, which the count at the end proves.
    fireEvent.press(label());
    await waitFor(() => expect(createNewOrder).toHaveBeenCalledTimes(1));

    await act(async () => store.resolve(succeedWith()));
    await waitFor(() => expect(bookTask).toHaveBeenCalledTimes(1));
    fireEvent.press(label());
    expect(label()).toHaveTextContent('Loading...');

    await act(async () => booking.resolve(answered));
    await screen.findByText('Thank you');
    expect(stepShown()).toBe('Step 4 of 4: Order');
    expect(screen.getByText('Order #1301 is placed and its visit is booked.')).toBeOnTheScreen();
    expect(screen.getByLabelText(/^Visit: \w{3} \d{1,2}, \d{4}, \d{1,2}:\d{2} [AP]M$/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Total: $24.41')).toBeOnTheScreen();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(createNewOrder).toHaveBeenCalledTimes(1);
  });

  it('says which total to pay when the store recorded another', async () => {
    // 22.50 is the subtotal without the tax, so it differs from the 24.41 on the screen.
    createNewOrder.mockResolvedValue(succeedWith({ ...created, total: '22.50' }));
    bookTask.mockResolvedValue(answered);
    await toPayment();
    expect(screen.getByLabelText('Total: $24.41')).toBeOnTheScreen(); // 7.50 + 15.00, and 8.5 % of it
    press('Confirm Order');
    await screen.findByText('Thank you');
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The store recorded a total of $22.50, not the $24.41 shown before: $22.50 is the amount to pay.',
    );
  });

  it('a store refusal is told, sends no task and allows another try', async () => {
    const refusal = {
      code: 'woocommerce_rest_invalid_customer_id',
      message: 'Customer ID is invalid.',
      data: { status: 400 },
    };
    // A refusal with status 400 is a definite no: nothing was recorded, so the order is not looked
    // for and the button offers a plain new try.
    createNewOrder.mockResolvedValue({
      ok: false,
      problem: {
        service: 'store',
        kind: 'refused',
        code: refusal.code,
        message: refusal.message,
        status: 400,
      },
    });
    await toPayment();
    press('Confirm Order');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(expect.stringContaining('Customer ID is invalid.')),
    );
    // The customer reads the store's message, not the raw answer around it.
    expect(alert.mock.calls[0][0]).not.toContain('{');
    await settled();
    expect(bookTask).not.toHaveBeenCalled();
    expect(label()).toHaveTextContent('Confirm Order');
  });

  // After each of these answers the store may or may not have recorded the order. A refusal counts
  // as definite only below the server errors: the 500 here leads to a lookup, where the 400 above
  // did not.
  it.each([
    {
      name: 'the store cannot be reached',
      answer: { ok: false, problem: { service: 'store', kind: 'offline' } },
    },
    { name: 'a 502 page', answer: { ok: false, problem: { service: 'store', kind: 'http', status: 502 } } },
    {
      name: 'a refusal with a 500',
      answer: {
        ok: false,
        problem: { service: 'store', kind: 'refused', code: 'internal_server_error', status: 500 },
      },
    },
    { name: 'an answer whose fields are all null', answer: { ok: true, value: { id: null, total: null } } },
  ] as { name: string; answer: Answer<Order> }[])(
    'when $name, the order is looked for before it can be placed again',
    async ({ answer }) => {
      createNewOrder.mockResolvedValueOnce(answer);
      // The lookup works and finds nothing, which is what allows the order to be placed again.
      lookup.mockResolvedValue([]);
      await toPayment();
      press('Confirm Order');
      await screen.findByText(NOT_FOUND_NOTICE);
      expect(lookup).toHaveBeenCalledWith(7, expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/));
      expect(label()).toHaveTextContent('Place the Order Again');
      expect(bookTask).not.toHaveBeenCalled();
      expect(alert).not.toHaveBeenCalled();

      createNewOrder.mockResolvedValue(succeedWith());
      bookTask.mockResolvedValue(answered);
      fireEvent.press(label());
      await screen.findByText('Thank you');
      const [first, again] = createNewOrder.mock.calls.map(([order]) => order);
      // The whole order is compared, its placement key and visit time included, so the second try
      // is the same placement and not a new one.
      expect(again).toEqual(first);
    },
  );

  it('an unbooked visit is offered in the next checkout, at the payment step, to its customer only', async () => {
    createNewOrder.mockResolvedValue(succeedWith());
    // The first booking fails after the order is recorded, so only the visit is left to do.
    bookTask.mockResolvedValueOnce(unreachable).mockResolvedValueOnce(answered);
    await toPayment();
    press('Confirm Order');
    await waitFor(() =>
      expect(alert).toHaveBeenCalledWith(
        expect.stringContaining('#1301 is placed, but the visit could not be booked yet'),
      ),
    );
    expect(screen.getByRole('alert')).toHaveTextContent(/could not be booked yet/);
    expect(label()).toHaveTextContent('Book the Visit Again');
    screen.unmount();

    const sam = {
      cookie: 's',
      user: { id: 8, email: 'sam@example.com', firstname: 'Sam', lastname: 'Okafor' },
    };
    // The journal still holds the first customer's unbooked visit, yet the second customer gets an
    // ordinary checkout.
    await toPayment(renderCheckout({ userInfo: sam }).store);
    expect(label()).toHaveTextContent('Confirm Order');
    screen.unmount();

    // Opened again with the cart emptied meanwhile: the visit is still offered, on the payment step.
    renderCheckout({ userInfo: jordan, cart: [] });
    // Waited for, as the open placement shows up only some time after rendering.
    await screen.findByText('Book the Visit Again');
    expect(stepShown()).toBe('Step 3 of 4: Payment');
    fireEvent.press(label());
    await screen.findByText('Thank you');
    expect(createNewOrder).toHaveBeenCalledTimes(1);
    const [first, second] = bookTask.mock.calls.map(([task]) => task as TookanAppointment);
    // The visit is booked with the very task that failed, although the cart it came from is now
    // empty.
    expect(second).toEqual(first);
  });

  it('sends the order the state describes, with the placement key, and the task built from it', async () => {
    createNewOrder.mockResolvedValue(succeedWith());
    bookTask.mockResolvedValue(answered);
    await toPayment();
    press('Confirm Order');
    await screen.findByText('Thank you');
    const [order] = createNewOrder.mock.calls[0];
    // The lines keep the order in which they were added, and the customer's note is the car's
    // label that PROCEED wrote.
    expect(order).toMatchObject({
      customer_id: 7,
      token: 'jordan|cookie',
      line_items: [
        { product_id: 642, quantity: 3 },
        { product_id: 620, quantity: 1 },
      ],
      customer_note: '2015 Honda Civic (Blue)',
      meta_data: [
        { key: VISIT_META_KEY, value: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:00\.000Z$/) },
        { key: PLACEMENT_META_KEY, value: expect.stringMatching(/^[0-9a-f]{32}$/) },
      ],
    });
    const [task] = bookTask.mock.calls[0] as [TookanAppointment];
    expect(task).toMatchObject({ customer_email: 'demo@wrenchly.test', customer_username: 'Jordan Reyes' });
    expect(task.job_delivery_datetime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    // The order keeps the same moment the task asks for.
    const visit = (order as { meta_data: { value: string }[] }).meta_data[0].value;
    // The order holds the moment in UTC and the task holds it as local time; written in the task's
    // form, the two must agree.
    expect(formatDeliveryDate(new Date(visit))).toBe(task.job_delivery_datetime);
  });

  it('an order placed after the checkout is gone still gets its task, and no alert shows', async () => {
    const placed = deferred<Answer<Order>>();
    createNewOrder.mockReturnValue(placed.promise);
    // A failed booking brings an alert while the checkout is on screen, as in the test of the
    // unbooked visit, so its absence at the end is due to the checkout being gone.
    bookTask.mockResolvedValue(unreachable);
    await toPayment();
    press('Confirm Order');
    await waitFor(() => expect(createNewOrder).toHaveBeenCalled());
    // The store has been asked but has not answered; the placement has to go on without the
    // component that started it.
    screen.unmount();
    await act(async () => placed.resolve(succeedWith()));
    await waitFor(() => expect(bookTask).toHaveBeenCalledTimes(1));
    await settled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('the same cart opened again shows its order; "View My Orders" takes only the ordered lines', async () => {
    createNewOrder.mockResolvedValue(succeedWith());
    bookTask.mockResolvedValue(answered);
    // The Redux store is kept in hand, because the second checkout must be rendered over the same
    // cart.
    const { store } = renderCheckout({ userInfo: jordan });
    await toPayment(store);
    press('Confirm Order');
    await screen.findByText('Thank you');
    screen.unmount();

    // As after a reload on the thank-you step: the order, never "Confirm Order" for it.
    render(
      <Provider store={store}>
        <BuyProduct />
      </Provider>,
    );
    await screen.findByText('Order #1301 is placed and its visit is booked.');
    expect(stepShown()).toBe('Step 4 of 4: Order');

    const oil: CartLine = { id: 700, name: 'Oil Change', price: '49.90', quantity: 1 };
    act(() => {
      store.dispatch({ type: 'ADD_TO_CART', payload: oil }); // in another tab, say
    });
    press('View My Orders');
    // The line added later was not part of the order and has to stay; emptying the whole cart
    // would lose it.
    expect(store.getState().reducer.cart).toEqual([oil]);
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Orders');
    await settled();
    // Going on to the orders ends the placement, so the next checkout starts afresh.
    expect(orderPlacement.placementOf(7)).toBeUndefined();
  });
});
