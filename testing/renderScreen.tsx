// Renders a screen the way the route tree would: inside the app state (the customer logged in and the
// actions given sent first), with a navigation handle whose calls the test reads. `sent` lists the
// actions the screen sends from then on.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../state/actions';
import type { UserInfo } from '../state/records';
import { createTestStore } from './testStore';

export { deferred } from './deferred';
export { type FakeNavigation, fakeNavigation } from './fakeNavigation';

export type ScreenSetUp = { userInfo?: UserInfo; actions?: readonly AppAction[] };

export function renderScreen(screen: ReactElement, { userInfo, actions = [] }: ScreenSetUp = {}) {
  const store = createTestStore();
  if (userInfo) store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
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
