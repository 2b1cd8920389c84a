import { configureStore } from '@reduxjs/toolkit';

import type { AppAction } from '../../state/actions';
import { type AppState, reducer } from '../../state/reducer';

/** The app's own reducer in a store of its own, without the saving on the device. */
export function createTestStore() {
  return configureStore<AppState, AppAction>({ reducer: { reducer } });
}
