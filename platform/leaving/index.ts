import { AppState } from 'react-native';

import type { OnLeaving } from './types';

// Android may end an app's process at any time once it is in the background.
export const onLeaving: OnLeaving = (handler) => {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') handler();
  });
  return () => subscription.remove();
};
