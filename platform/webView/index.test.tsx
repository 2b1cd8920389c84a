import { render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';

import { WebView } from './index';
import type { WebViewProps } from './types';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="native-web-view" {...props} /> };
});

type NativeProps = {
  originWhitelist: string[];
  javaScriptEnabled: boolean;
  onNavigationStateChange(state: { title?: string; url: string }): void;
  onLoadStart(event: { nativeEvent: { loading: boolean } }): void;
  onLoad(): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
};

function renderView(props: Partial<WebViewProps> = {}) {
  const handlers = { onReport: jest.fn(), onLoadStart: jest.fn(), onLoadEnd: jest.fn() };
  render(
    <WebView
      source={{ html: '<p>x</p>' }}
      scriptsEnabled
      scrollEnabled={false}
      accessibilityLabel="Description"
      {...handlers}
      {...props}
    />,
  );
  return { ...handlers, native: screen.getByTestId('native-web-view').props as NativeProps };
}

it('hands every address to our own handler and runs scripts only when asked', () => {
  expect(renderView().native.originWhitelist).toEqual(['*']);
  expect(renderView({ scriptsEnabled: false }).native.javaScriptEnabled).toBe(false);
});

it('reports every navigation change with its title', () => {
  const { native, onReport } = renderView();
  native.onNavigationStateChange({ title: '640', url: 'about:blank#1' });
  native.onNavigationStateChange({ url: 'about:blank' });
  expect(onReport.mock.calls).toEqual([
    [{ title: '640', url: 'about:blank#1' }],
    [{ title: '', url: 'about:blank' }],
  ]);
});

it('counts a load as begun only while the page loads (not a new fragment), and its end', () => {
  const { native, onLoadStart, onLoadEnd } = renderView();
  native.onLoadStart({ nativeEvent: { loading: false } });
  expect(onLoadStart).not.toHaveBeenCalled();
  native.onLoadStart({ nativeEvent: { loading: true } });
  native.onLoad();
  expect(onLoadStart).toHaveBeenCalledTimes(1);
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
});

it.each([
  { name: 'without a handler', handler: undefined, allowed: true },
  { name: 'a handler that refuses', handler: () => false, allowed: false },
  { name: 'a handler that allows', handler: () => true, allowed: true },
])('a load asked for, $name: allowed $allowed', ({ handler, allowed }) => {
  const { native } = renderView({ onShouldStartLoad: handler });
  expect(native.onShouldStartLoadWithRequest({ url: 'https://elsewhere.test/' })).toBe(allowed);
});
