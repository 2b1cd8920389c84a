/*
 * Checks that the settings screen shows its fixed language texts, has no button but the back
 * arrow, and leaves the store alone.
 */
import { screen, userEvent } from '@testing-library/react-native';

import { Settings } from './Settings';
import { type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The hook reads mockNavigation when it is called, so the test must assign it before rendering.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));

let mockNavigation: FakeNavigation;

it('offers English as the only language, changes nothing, and goes back', async () => {
  mockNavigation = fakeNavigation();
  const { store } = renderScreen(<Settings />);
  const before = store.getState();
  expect(screen.getByText('Change Language')).toBeOnTheScreen();
  expect(screen.getByText('🇺🇸 English')).toBeOnTheScreen();
  expect(screen.getByText('Current Language: English')).toBeOnTheScreen();
  expect(screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Go back']);
  await userEvent.setup().press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  // Compares by identity, so an action that produced even an equal new state object would fail.
  expect(store.getState()).toBe(before);
});
