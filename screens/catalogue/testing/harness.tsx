// Renders a catalogue screen as the route tree would: inside the app state, with a navigation handle
// whose calls the test reads.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppNavigation } from '../../../navigation/types';
import type { AppAction } from '../../../state/actions';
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

export function renderScreen(screen: ReactElement, actions: AppAction[] = []) {
  const store = createTestStore();
  for (const action of actions) store.dispatch(action);
  const sent: AppAction[] = [];
  const dispatch = store.dispatch;
  store.dispatch = ((action: AppAction) => {
    sent.push(action);
    return dispatch(action);
  }) as typeof store.dispatch;
  const view = render(<Provider store={store}>{screen}</Provider>);
  return { store, sent, ...view };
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
