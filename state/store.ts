import { combineReducers, configureStore } from '@reduxjs/toolkit';

import { reducer } from './reducer';

const rootReducer = combineReducers({ reducer });

export function createAppStore() {
  // No thunks: screens send plain action records, so dispatch is typed by the action union.
  return configureStore({
    reducer: rootReducer,
    middleware: (getDefaultMiddleware) => getDefaultMiddleware({ thunk: false }),
  });
}

export const store = createAppStore();

export type AppStore = ReturnType<typeof createAppStore>;
export type AppState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
