// The placement's requests, on the store operations and the dispatch service.
import { log } from '../../platform/log';
import { type CreatedTask, makeTookanAppointment } from '../../services/dispatch';
import { isFailure, isList } from '../../services/store/answers';
import type { JsonRecord } from '../../services/store/WCAPI';
import { WooWorker } from '../../services/store/WooWorker';
import type { PlacementPorts } from './orderPlacement';
import { orderOutcomeOf } from './placementAnswers';

/**
 * An answer that is not ok and a thrown error both end in a log line, so this promise does not
 * reject. The booking below drops the promise and depends on that.
 */
async function noteBooking(orderId: number, task: CreatedTask): Promise<void> {
  try {
    const answer = await WooWorker.setBookingID(orderId, task.jobId, task.trackingLink);
    if (!answer.ok) log.warn(`booking not noted on order #${orderId}: ${answer.problem.kind}`);
  } catch (error) {
    log.warn('booking not noted:', error instanceof Error ? error.message : String(error));
  }
}

export const placementPorts: PlacementPorts = {
  placeOrder: async (body) => orderOutcomeOf(await WooWorker.createNewOrder(body as JsonRecord)),

  async recentOrders(customerId, after) {
    try {
      const answer = await WooWorker.ordersByCustomerSince(customerId, after);
      // An empty list is passed on as it is, while null stands for an answer that is no list or,
      // below, for a thrown error, so "no orders" and "not read" stay apart.
      return isList(answer) ? answer : null;
    } catch (error) {
      log.warn('recent orders not read:', error instanceof Error ? error.message : String(error));
      return null;
    }
  },

  async discardCopy(orderId) {
    const answer = await WooWorker.trashOrder(orderId);
    // A copy that could not be trashed is only logged; the caller gets no sign of it.
    if (isFailure(answer)) log.warn(`second copy of order #${orderId} not trashed`);
  },

  async book(task, orderId) {
    const answer = await makeTookanAppointment(task);
    // Any problem from the dispatch service ends here, before anything is noted on the order.
    if (!answer.ok) return 'unbooked';
    // Not waited for: the visit is booked whether or not the order comes to show it.
    void noteBooking(orderId, answer.value);
    return 'booked';
  },
};
