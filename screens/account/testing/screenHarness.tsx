// Renders an account screen the way the route tree would: inside the app state, with a navigation
// handle whose calls the test reads.
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';

import type { UserInfo } from '../../../state/records';
import { createTestStore } from '../../../widgets/testing/testStore';

export { deferred } from '../../../widgets/testing/deferred';
export { type FakeNavigation, fakeNavigation } from '../../../widgets/testing/fakeNavigation';

export function renderScreen(screen: ReactElement, { userInfo }: { userInfo?: UserInfo } = {}) {
  const store = createTestStore();
  if (userInfo) store.dispatch({ type: 'LOGIN_SUCCESS', payload: userInfo });
  const view = render(<Provider store={store}>{screen}</Provider>);
  return { store, ...view };
}
