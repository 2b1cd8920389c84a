import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Dispatch, Reducer } from '@reduxjs/toolkit';
import { configureStore } from '@reduxjs/toolkit';

import { loadKey } from '../platform/secureKey';
import type { AppAction } from './actions';
import type { PersistenceDeps } from './persistence';
import { createPersistence, restorableReducer } from './persistence';
import type { AppState } from './reducer';
import { reducer } from './reducer';

export type { AppState } from './reducer';

const rootReducer: Reducer<AppState, AppAction> = (state, action) => {
  const next = reducer(state?.reducer, action);
  return state?.reducer === next ? state : { reducer: next };
};

/** A store that starts restoring its saved copy at once; nothing waits for the restore. */
export function createAppStore(deps: PersistenceDeps) {
  const persistence = createPersistence(deps);
  const store = configureStore({
    reducer: restorableReducer(rootReducer),
    // No thunks: screens send plain action records.
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({ thunk: false }).concat(persistence.middleware),
  });
  return { store, saving: persistence.start(store) };
}

export const { store } = createAppStore({ storage: AsyncStorage, loadKey });

export type AppStore = typeof store;
/** Screens send only the app's own action records. */
export type AppDispatch = Dispatch<AppAction>;
