/*
 * Renders the Order screen with a stubbed store call, a fake navigation and a stubbed link opener,
 * then checks what the customer sees. Each test that expects a read first decides what
 * customerOrder will answer, then renders and lets the promises settle inside act. Between them
 * they cover a good read, an unusable link, a failure with and without an order already on screen,
 * a logout in mid-request, and a guest.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { openAddress } from '../../platform/openAddress';
import type { Answer } from '../../services/answer';
import type { Order as OrderRecord } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';
import { Order } from './Order';

// Jest lifts this call above the imports and lets the factory name an outer variable only if it
// starts with "mock". The variable is read when the hook runs, so each test gets the navigation
// made in beforeEach.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { customerOrder: jest.fn() } }));
// The stub has to return a promise because the screen chains catch onto the result.
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));

let mockNavigation: FakeNavigation;
const customerOrder = jest.mocked(WooWorker.customerOrder);
const jordan = { cookie: 'c', user: { id: 7, email: 'demo@wrenchly.test' } };

/**
 * Fields in extra are spread last and replace the defaults, so order({ status: 'completed' })
 * differs in status alone. The double cast switches off type checking here: a misspelt field would
 * not be reported.
 */
const order = (extra: Record<string, unknown> = {}) =>
  ({
    id: 1205,
    number: '1205',
    parent_id: 0,
    customer_id: 7,
    status: 'processing',
    currency: 'USD',
    date_created_gmt: '2026-11-28T14:02:00',
    total: '89.00',
    total_tax: '0.00',
    shipping_total: '0.00',
    discount_total: '0.00',
    customer_note: '2015 Honda Civic (Blue)',
    shipping: { first_name: 'Jordan', last_name: 'Reyes', address_1: '1 Main St', city: 'Austin' },
    line_items: [{ id: 1, name: 'Full Diagnosis', quantity: 1, subtotal: '89.00', total: '89.00' }],
    meta_data: [{ key: 'wrenchly_tracking_link', value: 'https://track.example/t/1' }],
    ...extra,
  }) as unknown as OrderRecord;

const answered = (value: OrderRecord): Answer<OrderRecord> => ({ ok: true, value });
const offline: Answer<OrderRecord> = { ok: false, problem: { service: 'store', kind: 'offline' } };
const loading = () => screen.queryByLabelText('Loading the order');

beforeEach(() => {
  // This clears recorded calls but keeps implementations: openAddress still returns its promise,
  // and an answer set for customerOrder outlives its test. A test that reads must therefore set
  // its own.
  jest.clearAllMocks();
  mockNavigation = fakeNavigation({ id: 1205 });
});

it('reads the order for the customer and shows it, with its tracking link', async () => {
  customerOrder.mockResolvedValue(answered(order()));
  renderScreen(<Order />, { userInfo: jordan });
  expect(loading()).toBeOnTheScreen();
  // An empty async act lets the resolved answer and the state change it causes finish before the
  // checks.
  await act(async () => {});
  expect(customerOrder).toHaveBeenCalledWith(1205, 7, { signal: expect.any(AbortSignal) });
  expect(screen.getByRole('header', { name: 'Order #1205' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Status: Processing')).toBeOnTheScreen();
  expect(screen.getByLabelText('Placed: Nov 28, 2026')).toBeOnTheScreen();
  expect(screen.getByLabelText('Car: 2015 Honda Civic (Blue)')).toBeOnTheScreen();
  expect(screen.getByLabelText('Full Diagnosis, quantity 1, $89.00')).toBeOnTheScreen();
  expect(screen.getByLabelText('Total: $89.00')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('link', { name: 'Track your visit' }));
  expect(openAddress).toHaveBeenCalledWith('https://track.example/t/1');
});

it('an order whose stored link is not safe to open offers none', async () => {
  // Only the link differs from the default order. The status is checked first, so the missing link
  // cannot be explained by an order that failed to load.
  customerOrder.mockResolvedValue(
    answered(order({ meta_data: [{ key: 'wrenchly_tracking_link', value: 'javascript:alert(1)' }] })),
  );
  renderScreen(<Order />, { userInfo: jordan });
  await act(async () => {});
  expect(screen.getByLabelText('Status: Processing')).toBeOnTheScreen();
  expect(screen.queryByRole('link', { name: 'Track your visit' })).toBeNull();
});

it('a failed read says why and "Try again" reads again', async () => {
  customerOrder.mockResolvedValue(offline);
  renderScreen(<Order />, { userInfo: jordan });
  await act(async () => {});
  expect(
    screen.getByText('The store did not answer. Check your connection and try again.'),
  ).toBeOnTheScreen();
  // The new answer must be in place before the press, because the press starts the read straight
  // away.
  customerOrder.mockResolvedValue(answered(order()));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
  expect(screen.getByLabelText('Status: Processing')).toBeOnTheScreen();
});

it('"Refresh" shows the new status; a refresh that fails keeps the order and says so', async () => {
  customerOrder.mockResolvedValue(answered(order()));
  renderScreen(<Order />, { userInfo: jordan });
  await act(async () => {});
  customerOrder.mockResolvedValue(answered(order({ status: 'completed' })));
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
  expect(screen.getByLabelText('Status: Completed')).toBeOnTheScreen();

  // The status stays "Completed" rather than falling back to "Processing", so it is the last good
  // read that survives the failure.
  customerOrder.mockResolvedValue(offline);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Refresh' })));
  expect(screen.getByLabelText('Status: Completed')).toBeOnTheScreen();
  expect(screen.getByText(/^The store did not answer/)).toBeOnTheScreen();
});

it('after a logout the order asked for is not shown', async () => {
  // Holding the answer back makes room for the logout between the request and its reply.
  const reply = deferred<Answer<OrderRecord>>();
  customerOrder.mockReturnValue(reply.promise);
  const { store } = renderScreen(<Order />, { userInfo: jordan });
  act(() => {
    store.dispatch({ type: 'LOGOUT_SUCCESS' });
  });
  await act(async () => reply.resolve(answered(order())));
  expect(screen.queryByLabelText('Status: Processing')).toBeNull();
  expect(screen.getByRole('button', { name: 'Log in' })).toBeOnTheScreen();
});

// No waiting is needed, as no read starts. The login is told to return to the list, "Orders", and
// not to this order.
it('a guest is asked to log in and nothing is read', () => {
  renderScreen(<Order />);
  expect(customerOrder).not.toHaveBeenCalled();
  fireEvent.press(screen.getByRole('button', { name: 'Log in' }));
  expect(mockNavigation.navigate).toHaveBeenCalledWith('Login', { backScreen: 'Orders' });
});
