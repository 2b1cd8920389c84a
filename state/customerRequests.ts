// Requests made for the logged-in customer (their orders, their garage, their profile). A change of
// customer, a logout or a login as someone else, stops them all: their answers belong to the customer
// who asked, and must never land in the state or on the screen of the next one.
import type { Middleware } from 'redux';

import type { AppAction } from './actions';

export type CustomerRequest = {
  /** Hand it to the request: it aborts when the customer changes. */
  signal: AbortSignal;
  /** Still the customer who asked: the answer may be used. */
  current: () => boolean;
  /** The request has answered; it is no longer followed. */
  done: () => void;
};

const live = new Set<AbortController>();

export function customerRequest(): CustomerRequest {
  const controller = new AbortController();
  live.add(controller);
  return {
    signal: controller.signal,
    current: () => !controller.signal.aborted,
    done: () => {
      live.delete(controller);
    },
  };
}

/**
 * Waits for a request already sent for the customer that must not be stopped (a write they asked
 * for): its answer, and whether it still belongs to the customer logged in now.
 */
export async function forCustomer<T>(sent: Promise<T>): Promise<{ answer: T; current: boolean }> {
  const request = customerRequest();
  try {
    const answer = await sent;
    return { answer, current: request.current() };
  } finally {
    request.done();
  }
}

/** Stops and forgets every request made for the customer so far. */
export function forgetCustomerRequests(): void {
  for (const controller of live) controller.abort();
  live.clear();
}

const customerChanges: ReadonlySet<AppAction['type']> = new Set(['LOGIN_SUCCESS', 'LOGOUT_SUCCESS']);

/** Ends the customer's requests as the login changes, before any reader sees the new customer. */
export const customerRequestsMiddleware: Middleware = () => (next) => (action) => {
  if (customerChanges.has((action as AppAction).type)) forgetCustomerRequests();
  return next(action);
};
