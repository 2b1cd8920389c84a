/*
 * Renders the Orders screen against a stubbed ordersByCustomerId and checks both the page and the
 * app store, since the loaded list is kept in the store. Most cases set an answer, render, and let
 * it settle inside act; where the state in between matters, a deferred promise holds the answer
 * back. The cases run from loading and opening cards through refreshes and failures to a change of
 * customer, an empty list, guests and a screen closed too early.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { StoreFailure } from '../../services/store/answers';
import { captureLog, type LogLine, releaseLog } from '../../testing/logCapture';
import { WooWorker } from '../../services/store/WooWorker';
import type { UserInfo } from '../../state/records';
import { Orders } from './Orders';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The variable is read each time the hook is called and not when the mock is set up, so the value
// assigned in beforeEach is the one the screen sees.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { ordersByCustomerId: jest.fn() } }));

let mockNavigation: FakeNavigation;
let logLines: LogLine[];
const ordersByCustomerId = jest.mocked(WooWorker.ordersByCustomerId);

const jordan = { cookie: 'c', user: { id: 7, email: 'demo@wrenchly.test' } };
/**
 * Fields in extra win over the defaults, so { parent_id: 1205 } turns the record into a child of
 * order 1205. The local and GMT times differ by eight hours but fall on the same day, 5 March.
 */
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  parent_id: 0,
  date_created: '2021-03-05T02:20:00',
  date_created_gmt: '2021-03-05T10:20:00',
  status: 'processing',
  total: '22.50',
  currency: 'USD',
  line_items: [{ name: 'Express Wash', quantity: 2 }],
  ...extra,
});

beforeEach(() => {
  jest.clearAllMocks();
  mockNavigation = fakeNavigation();
  // Each test starts a capture of its own, so a count of log lines covers that test alone.
  logLines = captureLog();
});
afterEach(releaseLog);

/**
 * This finds the full-screen wait, as opposed to the list's own indicator. The query form gives
 * null instead of throwing, so absence can be checked too.
 */
const busy = () => screen.queryByLabelText('Please wait');

describe('my orders', () => {
  it('loads the first hundred top-level orders of the customer, in the store’s order', async () => {
    // Order 1206 has a parent and must drop out, while the other two keep their places: 1211,
    // 1206, 1205 becomes 1211, 1205.
    ordersByCustomerId.mockResolvedValue([order(1211), order(1206, { parent_id: 1205 }), order(1205)]);
    const { store } = renderScreen(<Orders />, { userInfo: jordan });
    expect(busy()).toBeOnTheScreen();
    await act(async () => {});
    // The arguments are customer 7, a hundred orders, the first page, and a signal through which
    // the request can be stopped.
    expect(ordersByCustomerId).toHaveBeenCalledWith(7, 100, 1, { signal: expect.any(AbortSignal) });
    expect(busy()).toBeNull();
    expect(store.getState().reducer.orders.map((o) => o.id)).toEqual([1211, 1205]);
    expect(screen.getByRole('header', { name: 'My Orders' })).toBeOnTheScreen();
    expect(screen.getByText('#1211')).toBeOnTheScreen();
    expect(screen.queryByText('#1206')).toBeNull();
  });

  it('shows a card’s date, status in capitals, total with currency and its lines', async () => {
    ordersByCustomerId.mockResolvedValue([order(1211), order(1212, { line_items: [] })]);
    renderScreen(<Orders />, { userInfo: jordan });
    await act(async () => {});
    const card = screen.getByRole('button', { name: 'Order #1211, Mar 5, 2021, Processing, 22.50 USD' });
    // Text from nested elements is joined without spaces, hence "Express Washx2". The visible
    // status is in capitals, while the accessible name above keeps "Processing".
    expect(card).toHaveTextContent(
      /Order Date: Mar 5, 2021 Status:PROCESSINGTotal:22\.50 USDProducts:Express Washx2/,
    );
    // The $ anchor requires that nothing follows "Products:" when an order has no lines.
    expect(screen.getByRole('button', { name: /^Order #1212,/ })).toHaveTextContent(/Products:$/);
  });

  it('a tap on a card opens that order; a card without a sound id opens nothing', async () => {
    // The cast lets a string through where the helper wants a number, standing for a record with
    // an unusable id.
    ordersByCustomerId.mockResolvedValue([order(1211), order('x' as never)]);
    renderScreen(<Orders />, { userInfo: jordan });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: /^Order #1211,/ }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Order', { id: 1211 });
    fireEvent.press(screen.getByRole('button', { name: /^Order #x,/ }));
    // The count is still one from the first card, so the second press led nowhere.
    expect(mockNavigation.navigate).toHaveBeenCalledTimes(1);
  });

  it('"Refresh" and a pull both load the list again, showing the list’s own indicator', async () => {
    ordersByCustomerId.mockResolvedValue([order(1211)]);
    renderScreen(<Orders />, { userInfo: jordan });
    await act(async () => {});
    // With the answer held back, the moment during the refresh can be examined: the button is
    // disabled and the full-screen wait stays away.
    const reply = deferred<ReturnType<typeof order>[]>();
    ordersByCustomerId.mockReturnValue(reply.promise as never);
    fireEvent.press(screen.getByRole('button', { name: 'Refresh' }));
    expect(busy()).toBeNull();
    expect(screen.getByRole('button', { name: 'Refresh' })).toBeDisabled();
    await act(async () => reply.resolve([order(1211, { status: 'completed' })]));
    expect(screen.getByText('COMPLETED')).toBeOnTheScreen();

    ordersByCustomerId.mockResolvedValue([order(1211, { status: 'refunded' })]);
    const list = screen.getByLabelText('Your orders');
    // The pull is made by calling the handler on the refreshControl prop, in place of a gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(screen.getByText('REFUNDED')).toBeOnTheScreen();
    // The three calls are the opening read, the button and the pull.
    expect(ordersByCustomerId).toHaveBeenCalledTimes(3);
  });

  // Each answer is a function, so its promise is made only when the stub is called. A rejected
  // promise built directly in the table would sit unhandled until its test ran.
  it.each([
    {
      name: 'the store out of reach',
      // This failure is delivered as a resolved value, while the unreadable body below arrives as
      // a rejection; the screen has to handle both routes.
      answer: () => Promise.resolve(new StoreFailure('network', 'no answer')),
      text: 'The store did not answer. Check your connection and try again.',
    },
    {
      name: 'an error record',
      // The store's own message is expected on screen word for word, unlike the other rows, which
      // get the app's wording.
      answer: () =>
        Promise.resolve({
          code: 'woocommerce_rest_cannot_view',
          message: 'Sorry, you cannot list resources.',
        }),
      text: 'Sorry, you cannot list resources.',
    },
    {
      name: 'a body that is not JSON',
      answer: () => Promise.reject(new StoreFailure('unreadable', 'not JSON')),
      text: 'The store sent an answer the app could not read. Try again in a moment.',
    },
    {
      name: 'JSON that is not a list',
      answer: () => Promise.resolve({ orders: [] }),
      text: 'The store sent an answer the app could not read. Try again in a moment.',
    },
  ])(
    '$name keeps the last list and says it could not be read, with "Try again"',
    async ({ answer, text }) => {
      ordersByCustomerId.mockImplementation(answer as never);
      const { store } = renderScreen(<Orders />, { userInfo: jordan });
      // This plays the part of a list loaded earlier. Nothing is awaited between rendering and
      // this dispatch, so the old list is in the store before the failure is handled.
      act(() => {
        store.dispatch({ type: 'ORDER_DATA', payload: [order(1201)] });
      });
      await act(async () => {});
      expect(busy()).toBeNull();
      expect(store.getState().reducer.orders.map((o) => o.id)).toEqual([1201]);
      expect(screen.getByText('#1201')).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      // Comparing the whole array also proves that one failure writes exactly one line.
      expect(logLines.map((line) => line.text)).toEqual([expect.stringMatching(/^orders not loaded: /)]);

      ordersByCustomerId.mockResolvedValue([order(1211)]);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
      expect(screen.getByText('#1211')).toBeOnTheScreen();
      // A good read has to take the old failure notice away as well as bring the new list.
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  // Here no earlier list exists, so the store holds no orders just as it would for a customer
  // without any. Only the failure tells the two apart.
  it('a list that could not be read never passes for an empty one', async () => {
    ordersByCustomerId.mockResolvedValue(new StoreFailure('network', 'no answer') as never);
    renderScreen(<Orders />, { userInfo: jordan });
    await act(async () => {});
    expect(screen.queryByText('You dont have any orders')).toBeNull();
    expect(screen.getByText(/^The store did not answer/)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
  });

  it.each([
    { name: 'a logout', change: { type: 'LOGOUT_SUCCESS' } as const },
    {
      name: 'a login as someone else',
      change: {
        type: 'LOGIN_SUCCESS',
        payload: { cookie: 's', user: { id: 8, email: 'sam@example.com' } },
      } as const,
    },
  ])(
    'after $name the first customer’s late answer is dropped, and their request stopped',
    async ({ change }) => {
      const reply = deferred<ReturnType<typeof order>[]>();
      ordersByCustomerId.mockReturnValue(reply.promise as never);
      const { store } = renderScreen(<Orders />, { userInfo: jordan });
      // The signal travels in the fourth argument, so the first three are skipped.
      const [, , , options] = ordersByCustomerId.mock.calls[0];
      // Checking for false first shows that it is the change of customer that aborts the request.
      expect(options?.signal?.aborted).toBe(false);
      act(() => {
        store.dispatch(change);
      });
      expect(options?.signal?.aborted).toBe(true);
      // The stub ignores the signal and still delivers the order, so this tests that the late
      // answer itself is refused, not merely that the request was stopped.
      await act(async () => reply.resolve([order(1211)]));
      expect(store.getState().reducer.orders).toEqual([]);
      expect(screen.queryByText('#1211')).toBeNull();
      expect(busy()).toBeNull();
    },
  );

  it('with no orders shows the empty view; "Reload" asks again and "Shop Now" leads Home', async () => {
    ordersByCustomerId.mockResolvedValue([]);
    renderScreen(<Orders />, { userInfo: jordan });
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'View My Orders' })).toBeOnTheScreen();
    expect(screen.getByText('You dont have any orders')).toBeOnTheScreen();

    const reply = deferred<never[]>();
    ordersByCustomerId.mockReturnValue(reply.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    // Reloading from the empty view brings up the full-screen wait, whereas "Refresh" over a
    // filled list does not.
    expect(busy()).toBeOnTheScreen();
    await act(async () => reply.resolve([]));
    expect(ordersByCustomerId).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Shop Now' }));
    expect(mockNavigation.navigate).toHaveBeenCalledWith('Home');
  });

  it.each([
    { name: 'a guest', userInfo: undefined },
    // A login reply is kept as received: an id of null is no id.
    { name: 'a user with a null id', userInfo: { cookie: 'c', user: { id: null } } as unknown as UserInfo },
  ])('$name sees the empty view and "Reload" makes no request', ({ userInfo }) => {
    renderScreen(<Orders />, { userInfo });
    expect(screen.getByText('You dont have any orders')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(busy()).toBeNull();
    // This comes after the press, so it covers both the opening of the screen and "Reload".
    expect(ordersByCustomerId).not.toHaveBeenCalled();
  });

  it('an answer after the screen is gone changes nothing', async () => {
    const reply = deferred<ReturnType<typeof order>[]>();
    ordersByCustomerId.mockReturnValue(reply.promise as never);
    const { store, unmount } = renderScreen(<Orders />, { userInfo: jordan });
    // The store outlives the screen, so a late write to it could still be seen below.
    unmount();
    await act(async () => reply.resolve([order(1211)]));
    expect(store.getState().reducer.orders).toEqual([]);
  });
});
