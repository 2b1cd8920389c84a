/*
 * Checks how the web's screen table draws a screen whose code may not have arrived yet. The two
 * code-fetching functions are replaced by mocks, so each test decides whether the code is there
 * already, arrives later or fails, and the real table from screens.web reacts to it. `Product`
 * takes the place of the fetched screen, so its text on the page proves the swap.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { deferred } from '../testing/deferred';
import { loadedScreen, loadScreen } from './screenCode.web';
import { screens } from './screens.web';

jest.mock('../screens/catalogue/Home', () => ({ Home: () => null }));
// The real `lazyScreenNames` is kept, because screens.web builds its table from it on import.
jest.mock('./screenCode.web', () => ({
  ...jest.requireActual<object>('./screenCode.web'),
  loadedScreen: jest.fn(),
  loadScreen: jest.fn(),
}));

const Product = () => <Text>product screen</Text>;

beforeEach(() => {
  jest.mocked(loadedScreen).mockReset();
  jest.mocked(loadScreen).mockReset();
});

describe('a lazily loaded screen on the web', () => {
  it('is drawn in its first render once its code has come: no placeholder in between', () => {
    jest.mocked(loadedScreen).mockReturnValue(Product);
    render(<screens.ExploreProduct />);
    expect(screen.getByText('product screen')).toBeTruthy();
    expect(loadScreen).not.toHaveBeenCalled();
  });

  it('asks for its code as it is first drawn, keeps a blank page, then shows the screen', async () => {
    const code = deferred<ComponentType>();
    jest.mocked(loadScreen).mockReturnValue(code.promise);
    const shown = render(<screens.ExploreProduct />);
    expect(loadScreen).toHaveBeenCalledWith('ExploreProduct');
    expect(shown.toJSON()).toMatchObject({ props: { style: { flex: 1 } }, children: null });
    code.resolve(Product);
    expect(await screen.findByText('product screen')).toBeTruthy();
  });

  it('says code that did not arrive could not be loaded, and asks for it again on "Try again"', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(loadScreen).mockRejectedValueOnce(new Error('chunk did not arrive'));
    render(<screens.Orders />);
    expect(await screen.findByText('This screen could not be loaded.')).toBeTruthy();
    // Set before the press: the retry raises `attempt`, and the new key remounts the screen, which
    // asks for its code during that very render.
    jest.mocked(loadScreen).mockResolvedValue(Product);
    await userEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('product screen')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
