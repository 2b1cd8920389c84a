// Renders a catalogue screen as the route tree would: inside the app state, with a navigation handle
// whose calls the test reads.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { AppAction } from '../../../state/actions';
import { createTestStore } from '../../../widgets/testing/testStore';

export { deferred } from '../../../widgets/testing/deferred';
export { type FakeNavigation, fakeNavigation } from '../../../widgets/testing/fakeNavigation';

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
