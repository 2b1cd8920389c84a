// The placement's requests, on the store operations and the dispatch service.
import { log } from '../../platform/log';
import { orderOutcomeOf } from './placementAnswers';
import { isFailure, isList } from '../../store_api/answers';
import type { JsonRecord } from '../../store_api/WCAPI';
import { WooWorker } from '../../store_api/WooWorker';
import { makeTookanAppointment } from './makeTookanAppointment';
import type { OrderOutcome, PlacementPorts } from './orderPlacement';

export const placementPorts: PlacementPorts = {
  placeOrder: (body) =>
    new Promise<OrderOutcome>((resolve) => {
      void WooWorker.createNewOrder(
        body as JsonRecord,
        (created) => resolve(orderOutcomeOf(created)),
        (problem) => resolve(orderOutcomeOf(problem)),
      ).finally(() => resolve({ kind: 'unknown' }));
    }),

  async recentOrders(customerId, after) {
    try {
      const answer = await WooWorker.ordersByCustomerSince(customerId, after);
      return isList(answer) ? answer : null;
    } catch (error) {
      log.warn('recent orders not read:', error instanceof Error ? error.message : String(error));
      return null;
    }
  },

  async discardCopy(orderId) {
    const answer = await WooWorker.trashOrder(orderId);
    if (isFailure(answer)) log.warn(`second copy of order #${orderId} not trashed`);
  },

  book: (task) => makeTookanAppointment(task),
};
