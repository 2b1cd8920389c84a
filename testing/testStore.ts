import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import type { AppAction } from '../state/actions';
import { customerRequestsMiddleware } from '../state/customerRequests';
import { type AppRecord, reducer } from '../state/reducer';

type TestState = { reducer: AppRecord };

/** The app's own reducer in a store of its own, without the saving on the device. */
export function createTestStore() {
  return createStore(
    (state: TestState | undefined, action: AppAction) => ({ reducer: reducer(state?.reducer, action) }),
    applyMiddleware(customerRequestsMiddleware),
  );
}
