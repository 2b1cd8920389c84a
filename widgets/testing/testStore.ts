import { configureStore } from '@reduxjs/toolkit';

import type { AppAction } from '../../state/actions';
import { type AppRecord, reducer } from '../../state/reducer';

/** The app's own reducer in a store of its own, without the saving on the device. */
export function createTestStore() {
  return configureStore<{ reducer: AppRecord }, AppAction>({ reducer: { reducer } });
}
