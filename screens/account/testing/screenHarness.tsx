// Renders an account screen the way the route tree would: inside the app state, with a navigation
// handle whose calls the test reads.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppNavigation } from '../../../navigation/types';
import type { UserInfo } from '../../../state/records';
import { createTestStore } from '../../../widgets/testing/testStore';

export type FakeNavigation = jest.Mocked<AppNavigation>;

export function fakeNavigation(params: Record<string, unknown> = {}): FakeNavigation {
  return {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParam: jest.fn((key: PropertyKey, fallback: unknown) => params[String(key)] ?? fallback) as never,
    openDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
}

export function renderScreen(screen: ReactElement, { userInfo }: { userInfo?: UserInfo } = {}) {
  const store = createTestStore();
  if (userInfo) store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
  const view = render(<Provider store={store}>{screen}</Provider>);
  return { store, ...view };
}

/** A promise the test settles when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
