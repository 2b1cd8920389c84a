import { render, screen } from '@testing-library/react-native';
import { Component, type ComponentType, type ReactNode } from 'react';
import { Text } from 'react-native';

import { deferred } from '../widgets/testing/deferred';
import { loadedScreen, loadScreen } from './screenCode.web';
import { screens } from './screens.web';

jest.mock('../screens/catalogue/Home', () => ({ Home: () => null }));
jest.mock('./screenCode.web', () => ({
  ...jest.requireActual<object>('./screenCode.web'),
  loadedScreen: jest.fn(),
  loadScreen: jest.fn(),
}));

const Product = () => <Text>product screen</Text>;

class Boundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};
  static getDerivedStateFromError(error: Error) {
    return { error };
  }
  override render() {
    return this.state.error ? <Text>{`failed: ${this.state.error.message}`}</Text> : this.props.children;
  }
}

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

  it('hands code that did not arrive to the nearest error boundary', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    jest.mocked(loadScreen).mockRejectedValue(new Error('chunk did not arrive'));
    render(
      <Boundary>
        <screens.Orders />
      </Boundary>,
    );
    expect(await screen.findByText('failed: chunk did not arrive')).toBeTruthy();
    jest.mocked(console.error).mockRestore();
  });
});
