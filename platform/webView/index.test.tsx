/*
 * Checks what the native `WebView` wrapper passes to the library and what it makes of the
 * library's events. The library's component is mocked by a plain view that keeps its props, so
 * each case reads those props back and calls them as the library would. Links are the exception:
 * they go through the library's real gate.
 */
import { render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { Linking } from 'react-native';

import { WebView } from './index';
import type { WebViewProps } from './types';

// The factory is lifted above the imports, so it fetches `View` itself instead of using an
// imported name.
jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="native-web-view" {...props} /> };
});

/**
 * Only the props these cases read or call, with the event fields they fill in.
 */
type NativeProps = {
  originWhitelist: string[];
  javaScriptEnabled: boolean;
  onNavigationStateChange(state: { title?: string; url: string }): void;
  onLoadStart(event: { nativeEvent: { loading: boolean } }): void;
  onLoad(): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
};

/**
 * `props` is spread last, so a case can override a default or a handler; the mocks returned are
 * then the ones made here, not the override.
 */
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

it('runs scripts only when asked', () => {
  expect(renderView({ scriptsEnabled: false }).native.javaScriptEnabled).toBe(false);
  expect(renderView().native.javaScriptEnabled).toBe(true);
});

// `system` means the link leaves the view: a phone or mail link is handed to the device, while web
// and `about:` addresses load inside.
it.each([
  { url: 'tel:+15125550142', system: true },
  { url: 'mailto:hello@wrenchly.test', system: true },
  { url: 'https://wrenchly.test/contact-us/', system: false },
  { url: 'http://localhost:8080/about-us/', system: false },
  { url: 'about:blank#3', system: false },
])('$url goes to the system: $system', async ({ url, system }) => {
  // The library's own gate, fed the origins the view gives it.
  const { createOnShouldStartLoadWithRequest } = jest.requireActual<{
    createOnShouldStartLoadWithRequest: (
      load: (start: boolean) => void,
      origins: string[],
      ask: (request: { url: string }) => boolean,
    ) => (event: { nativeEvent: { url: string } }) => void;
  }>('react-native-webview/lib/WebViewShared');
  const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
  const load = jest.fn();
  const ask = jest.fn(() => true);
  // Joins the wrapper's list of origins to the real gate. `ask` stands in for the wrapper's own
  // handler and would allow everything, so a refusal can only come from the list.
  createOnShouldStartLoadWithRequest(
    load,
    renderView().native.originWhitelist,
    ask,
  )({ nativeEvent: { url } });
  // The gate opens a link only after the promise of `canOpenURL` has resolved, so `openURL` is
  // called some microtasks later.
  await Promise.resolve();
  await Promise.resolve();
  // For `tel:` this expects a load refused, `ask` never called and one `openURL`; for `https:` a
  // load allowed, one `ask` and no `openURL`. The last argument is undefined because the event
  // carries nothing but the address.
  expect(load).toHaveBeenCalledWith(!system, url, undefined);
  expect(ask).toHaveBeenCalledTimes(system ? 0 : 1);
  expect(openURL).toHaveBeenCalledTimes(system ? 1 : 0);
  openURL.mockRestore();
});

it('reports every navigation change with its title', () => {
  const { native, onReport } = renderView();
  native.onNavigationStateChange({ title: '640', url: 'about:blank#1' });
  // A change without a title must be reported with an empty text, so that `onReport` always gets a
  // string.
  native.onNavigationStateChange({ url: 'about:blank' });
  expect(onReport.mock.calls).toEqual([
    [{ title: '640', url: 'about:blank#1' }],
    [{ title: '', url: 'about:blank' }],
  ]);
});

it('counts a load as begun only while the page loads (not a new fragment), and its end', () => {
  const { native, onLoadStart, onLoadEnd } = renderView();
  // A start event with `loading` false is what a mere fragment change looks like; it must not
  // count, or a load would begin that has no end.
  native.onLoadStart({ nativeEvent: { loading: false } });
  expect(onLoadStart).not.toHaveBeenCalled();
  native.onLoadStart({ nativeEvent: { loading: true } });
  native.onLoad();
  expect(onLoadStart).toHaveBeenCalledTimes(1);
  expect(onLoadEnd).toHaveBeenCalledTimes(1);
});

// Without a handler the load goes ahead; otherwise the handler's answer must come back unchanged.
it.each([
  { name: 'without a handler', handler: undefined, allowed: true },
  { name: 'a handler that refuses', handler: () => false, allowed: false },
  { name: 'a handler that allows', handler: () => true, allowed: true },
])('a load asked for, $name: allowed $allowed', ({ handler, allowed }) => {
  const { native } = renderView({ onShouldStartLoad: handler });
  expect(native.onShouldStartLoadWithRequest({ url: 'https://elsewhere.test/' })).toBe(allowed);
});
