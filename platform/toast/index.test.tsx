/*
 * Renders the app inside the real root container and checks that a toast appears while the app's
 * own content stays on screen.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { showToast, ToastRoot } from './index';

it('shows a toast inside the root container, beside the app', async () => {
  render(
    <ToastRoot>
      <Text>Home</Text>
    </ToastRoot>,
  );
  act(() => showToast('Added to cart'));
  expect(screen.getByText('Home')).toBeTruthy();
  expect(await screen.findByText('Added to cart')).toBeTruthy();
});
