import AsyncStorage from '@react-native-async-storage/async-storage';
import type { Dispatch, Middleware, Reducer } from 'redux';
import { applyMiddleware, legacy_createStore as createStore } from 'redux';

import { onLeaving } from '../platform/leaving';
import { loadKey, secretItems } from '../platform/secureKey';
import type { AppAction } from './actions';
import { customerRequestsMiddleware } from './customerRequests';
import type { PersistenceDeps } from './persistence';
import { createPersistence, restorableReducer } from './persistence';
import type { AppState } from './reducer';
import { reducer } from './reducer';
import { createLoginMemory } from './session';

export type { AppState } from './reducer';

const rootReducer: Reducer<AppState, AppAction> = (state, action) => {
  const next = reducer(state?.reducer, action);
  return state?.reducer === next ? state : { reducer: next };
};

/** A store that starts restoring its saved copy at once; nothing waits for the restore. */
export function createAppStore(deps: PersistenceDeps, ...more: Middleware[]) {
  const persistence = createPersistence(deps);
  // Plain Redux: the reducer is hand-written and screens send plain action records, so Redux Toolkit
  // (and the immer it brings) would only add weight to the web build's start-up script.
  const store = createStore(
    restorableReducer(rootReducer),
    applyMiddleware(customerRequestsMiddleware, ...more, persistence.middleware),
  );
  return { store, saving: persistence.start(store) };
}

const logins = createLoginMemory(secretItems);

export const { store, saving } = createAppStore(
  { storage: AsyncStorage, loadKey, onLeaving, vet: logins.vet },
  logins.middleware,
);

export type AppStore = typeof store;
/** Screens send only the app's own action records. */
export type AppDispatch = Dispatch<AppAction>;
