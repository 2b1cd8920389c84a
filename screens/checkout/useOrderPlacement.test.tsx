// The placement's own guard, apart from the payment step's: one order at a time for the whole run, an
// unbooked order never placed twice, and a finished or another customer's placement never in the way.
import { act, renderHook } from '@testing-library/react-native';

import type { Answer } from '../../services/answer';
import type { DispatchReply } from '../../services/dispatch';
import { makeTookanAppointment } from '../../services/dispatch';
import type { Order } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { deferred } from '../account/testing/screenHarness';
import type { OrderRecord, TookanAppointment } from './orderRecord';
import { forgetPlacement, useOrderPlacement } from './useOrderPlacement';

jest.mock('../../platform/alert', () => ({ showAlert: jest.fn() }));
// The mocked WooWorker has createNewOrder and nothing else, so calling another store operation on
// it would throw a TypeError.
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { createNewOrder: jest.fn() } }));
jest.mock('../../services/dispatch', () => ({ makeTookanAppointment: jest.fn() }));

const createNewOrder = jest.mocked(WooWorker.createNewOrder);
const bookTask = jest.mocked(makeTookanAppointment);
const placed = (id: number): Answer<Order> => ({ ok: true, value: { id } as Order });
const answered: Answer<DispatchReply> = { ok: true, value: { status: 200, body: {} } };
const unreachable: Answer<DispatchReply> = { ok: false, problem: { service: 'dispatch', kind: 'offline' } };

const orderOf = (customerId: number) => ({ customer_id: customerId }) as OrderRecord;
/**
 * The customer's id doubles as the task's order_id, and the casts spare the fields that these
 * tests do not look at.
 */
const taskFor = (order: OrderRecord) => ({ order_id: order.customer_id }) as unknown as TookanAppointment;

/**
 * phase reads result.current at each call, so it sees the latest render. confirm runs inside an
 * awaited act, so a confirmCheckout that waited for the store's answer would hang the tests that
 * leave that answer pending.
 */
function checkoutOf(customerId: number) {
  const { result, unmount } = renderHook(() => useOrderPlacement(customerId, () => {}));
  const confirm = () => act(async () => result.current.confirmCheckout(orderOf(customerId), taskFor));
  return { phase: () => result.current.placement.phase, confirm, unmount };
}

// The placement outlives the hook, so one left under way by a test would hold back the next.
// clearAllMocks empties the recorded calls but keeps return values already set, so a test sets the
// answers it depends on.
beforeEach(() => {
  jest.clearAllMocks();
  forgetPlacement();
});

it('places once while the store and then the dispatch service are answering', async () => {
  const store = deferred<Answer<Order>>();
  const booking = deferred<Answer<DispatchReply>>();
  createNewOrder.mockReturnValue(store.promise);
  bookTask.mockReturnValue(booking.promise);
  const checkout = checkoutOf(7);
  await checkout.confirm();
  // The store has not answered yet, so this second confirm must not send an order of its own.
  await checkout.confirm();
  expect(checkout.phase()).toBe('placing');
  await act(async () => store.resolve(placed(1301)));
  expect(checkout.phase()).toBe('booking');
  // The order now has its id and only the booking is pending; a confirm at this stage must not
  // reach the store either.
  await checkout.confirm();
  await act(async () => booking.resolve(answered));
  expect(createNewOrder).toHaveBeenCalledTimes(1);
});

it('a placement under way holds back another customer too', async () => {
  // A promise that never settles keeps customer 7's placement in its first phase for the rest of
  // the test.
  createNewOrder.mockReturnValue(new Promise(() => {}));
  await checkoutOf(7).confirm();
  const other = checkoutOf(8);
  await other.confirm();
  expect(other.phase()).toBe('placing');
  expect(createNewOrder).toHaveBeenCalledTimes(1);
});

it('an unbooked order is not placed again by its customer, but leaves another customer free', async () => {
  // Queued answers are used up in call order: 1301 and the failed booking go to customer 7, 1302
  // and the good booking to customer 8. A wrong second order for customer 7 would take 1302.
  createNewOrder.mockResolvedValueOnce(placed(1301)).mockResolvedValueOnce(placed(1302));
  bookTask.mockResolvedValueOnce(unreachable).mockResolvedValueOnce(answered);
  const first = checkoutOf(7);
  await first.confirm();
  expect(first.phase()).toBe('unbooked');
  await first.confirm();
  // Counted before customer 8 comes in, so the single call is surely customer 7's first one.
  expect(createNewOrder).toHaveBeenCalledTimes(1);

  const other = checkoutOf(8);
  expect(other.phase()).toBe('ready');
  await other.confirm();
  expect(createNewOrder).toHaveBeenCalledTimes(2);
  // The second call's first argument is the order body, which shows that the new order is customer
  // 8's own and not customer 7's sent again.
  expect(createNewOrder.mock.calls[1][0].customer_id).toBe(8);
});

it('a booked order leaves the next checkout ready for a new one', async () => {
  createNewOrder.mockResolvedValueOnce(placed(1301)).mockResolvedValueOnce(placed(1302));
  bookTask.mockResolvedValue(answered);
  const first = checkoutOf(7);
  await first.confirm();
  // The first checkout is gone before the next one renders, so "ready" has to come from the
  // placement kept outside the hook.
  first.unmount();
  const next = checkoutOf(7);
  expect(next.phase()).toBe('ready');
  await next.confirm();
  expect(createNewOrder).toHaveBeenCalledTimes(2);
});

it('after a store refusal the same customer may try again', async () => {
  createNewOrder
    .mockResolvedValueOnce({ ok: false, problem: { service: 'store', kind: 'offline' } })
    .mockResolvedValueOnce(placed(1301));
  bookTask.mockResolvedValue(answered);
  const checkout = checkoutOf(7);
  await checkout.confirm();
  expect(checkout.phase()).toBe('ready');
  await checkout.confirm();
  expect(createNewOrder).toHaveBeenCalledTimes(2);
});
