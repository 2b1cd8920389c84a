import { act, render, screen } from '@testing-library/react-native';
import type * as ReactNative from 'react-native';
import { StyleSheet } from 'react-native';

import { openAddress } from '../../platform/openAddress';
import type { WebViewProps } from '../../platform/webView';
import { AutoHeightHtmlView, onShouldStartLoadWithRequest } from './AutoHeightHtmlView';

jest.mock('../../platform/webView', () => {
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});
jest.mock('../../platform/openAddress', () => ({ openAddress: jest.fn(() => Promise.resolve()) }));

const webView = () => screen.getByTestId('web-view').props as WebViewProps;
const drawnHeight = () => StyleSheet.flatten(webView().style)?.height;
const report = (title: string) => act(() => webView().onReport?.({ title, url: 'about:blank#1' }));

describe('height', () => {
  it.each([
    { title: '640', height: 665 },
    { title: '  88px', height: 113 },
    { title: '12.9', height: 37 },
    { title: '0', height: 225 },
    { title: '', height: 225 },
    { title: 'about:blank', height: 225 },
    { title: 'Description', height: 225 },
  ])('a report titled "$title" draws the view $height high', ({ title, height }) => {
    render(<AutoHeightHtmlView source={{ html: '<p>Hi</p>' }} />);
    report(title);
    expect(drawnHeight()).toBe(height);
  });

  it.each([
    { start: undefined, height: 225 },
    { start: 0, height: 225 },
    { start: 400, height: 425 },
  ])('starts at $height for the starting height $start', ({ start, height }) => {
    render(<AutoHeightHtmlView source={{ html: '' }} height={start} />);
    expect(drawnHeight()).toBe(height);
  });

  it('follows every report, the last one winning, and a report without a number goes back to 200', () => {
    const onHeightReport = jest.fn();
    render(<AutoHeightHtmlView source={{ html: '<p>Hi</p>' }} onHeightReport={onHeightReport} />);
    report('300');
    report('900');
    expect(drawnHeight()).toBe(925);
    report('');
    expect(drawnHeight()).toBe(225);
    expect(onHeightReport).toHaveBeenCalledTimes(3);
  });
});

// What the page does when it runs is in measuredPage.test.ts; here, that the view hands it over whole.
it('builds the page around the fragment with the stylesheet, the wrapper and the measuring script', () => {
  render(<AutoHeightHtmlView source={{ html: '<p>Brakes</p>' }} innerCSS="body { color: red; }" />);
  const props = webView();
  expect(props.scriptsEnabled).toBe(true);
  expect(props.scrollEnabled).toBe(false);
  const page = 'html' in props.source ? props.source.html : '';
  expect(page).toMatch(/<style>img[^<]*max-width: 100%[^<]*<\/style><style>body { color: red; }<\/style>/);
  expect(page).toContain('<meta name="viewport" content="width=device-width, initial-scale=1">');
  // The fragment goes in as a script string, through the page's allow-list, under its own nonce.
  expect(page).toMatch(
    /<div id="height-wrapper" style="[^"]*word-break: break-word;[^"]*"><\/div><script nonce="/,
  );
  expect(page).toContain('var fragment = "\\u003cp>Brakes\\u003c/p>";');
  expect(props.scriptNonce).toMatch(/^[0-9a-f]{32}$/);
  expect(page).toContain(`<script nonce="${props.scriptNonce}">`);
  expect(page).toMatch(/<\/script><\/body><\/html>$/);
  expect(page).not.toMatch(/<title>|<!DOCTYPE/i);
});

it('without autoHeight shows the fragment as it is, scripts off and no height of its own', () => {
  render(<AutoHeightHtmlView source={{ html: '<p>Brakes</p>' }} autoHeight={false} innerCSS="b {}" />);
  expect(webView().source).toEqual({ html: '<p>Brakes</p>' });
  expect(webView().scriptsEnabled).toBe(false);
  expect(drawnHeight()).toBeUndefined();
});

it('draws nothing without a source', () => {
  render(<AutoHeightHtmlView />);
  expect(screen.queryByTestId('web-view')).toBeNull();
});

describe('loads asked for', () => {
  it.each(['about:blank', 'about:blank#3', 'about:blank#12'])(
    'keeps %s, the built page, in the view',
    (url) => {
      expect(onShouldStartLoadWithRequest(url)).toBe(true);
      expect(openAddress).not.toHaveBeenCalled();
    },
  );

  // The near misses carry the built page's address elsewhere in theirs: they are other pages all the same.
  it.each([
    'https://wrenchly.test/about-us/',
    'tel:+15125550100',
    'javascript:alert(1)',
    'https://ads.example/?next=about:blank',
    'https://ads.example/#about:blank',
    'https://about:blank@ads.example/',
    'about:blankx',
    'about:srcdoc',
  ])('hands %s to the system and refuses it', (url) => {
    expect(onShouldStartLoadWithRequest(url)).toBe(false);
    expect(openAddress).toHaveBeenCalledWith(url);
  });
});

beforeEach(() => jest.mocked(openAddress).mockClear());
