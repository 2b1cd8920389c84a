import { act, render, screen } from '@testing-library/react-native';

import { SPLASH_DELAY_MS, SplashStandIn } from './index.web';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the splash picture on white only once start-up has taken longer than a moment', () => {
  render(<SplashStandIn />);
  expect(screen.getByTestId('splash')).toHaveStyle({ backgroundColor: '#ffffff' });
  expect(screen.queryByLabelText('Wrenchly is starting')).toBeNull();
  // With a delay of 300, this stops at 299 ms, and the single millisecond below crosses the limit.
  act(() => jest.advanceTimersByTime(SPLASH_DELAY_MS - 1));
  expect(screen.queryByLabelText('Wrenchly is starting')).toBeNull();
  act(() => jest.advanceTimersByTime(1));
  expect(screen.getByLabelText('Wrenchly is starting')).toHaveStyle({ width: 200, height: 200 });
});

it('leaves no timer behind when start-up ends first', () => {
  const { unmount } = render(<SplashStandIn />);
  unmount();
  expect(jest.getTimerCount()).toBe(0);
});
