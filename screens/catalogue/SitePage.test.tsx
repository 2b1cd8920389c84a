/*
 * Checks the screens that show a page of the business's site: the address each one loads, where
 * the back arrow leads and when the spinner shows. The web view is replaced by a plain View that
 * keeps its props, so a test plays the browser by calling onLoadStart and onLoadEnd itself. The
 * last table tests how siteAddress joins a base and a path.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import type * as ReactNative from 'react-native';

import { StoreSettings } from '../../app/settings';
import type { AppNavigation } from '../../navigation/types';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import type { WebViewProps } from '../../platform/webView';
import { AboutUs } from './AboutUs';
import { ContactUs } from './ContactUs';
import { ExporeTechnician } from './ExporeTechnician';
import { siteAddress } from '../../services/sitePages';

jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: jest.fn() }));
jest.mock('../../platform/webView', () => {
  // Loaded inside the factory because Jest lifts jest.mock above the imports.
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  return { WebView: (props: object) => <View testID="web-view" {...props} /> };
});

const dana = { name: 'Washer Dana K.', link: 'http://localhost:8080/mechanics/dana/' };

/**
 * Renders a page with the given route params. The navigation mock is set first, since the page
 * asks for it on its first render.
 */
function renderPage(page: ReactElement, params: Record<string, unknown> = {}) {
  const navigation: jest.Mocked<AppNavigation> = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    getParam: jest.fn((key: PropertyKey, fallback: unknown) => params[String(key)] ?? fallback) as never,
    openDrawer: jest.fn(),
    toggleDrawer: jest.fn(),
  };
  jest.mocked(useAppNavigation).mockReturnValue(navigation);
  render(page);
  return { navigation, user: userEvent.setup() };
}

// Puts back the shop url that the last table replaces, so one base does not leak into the next
// test.
afterEach(() => jest.restoreAllMocks());

/**
 * A function, not a value: props are read afresh on each call, so a test gets the handlers of the
 * latest render.
 */
const webView = () => screen.getByTestId('web-view').props as WebViewProps;
const spinning = () => screen.queryByLabelText('Loading') !== null;

// The first two addresses are glued to the setting without a slash, so they hold while the
// configured url ends in one.
it.each([
  { page: <AboutUs />, title: 'About Us', address: `${StoreSettings.WooCommerce.url}about-us/` },
  { page: <ContactUs />, title: 'Contact Us', address: `${StoreSettings.WooCommerce.url}contact-us/` },
  { page: <ExporeTechnician />, title: 'Technician', address: dana.link },
])('$title loads $address and its back arrow leads Home', async ({ page, title, address }) => {
  // All three pages get the technician, but the expected address comes from it in the third row
  // alone.
  const { navigation, user } = renderPage(page, { technician: dana });
  expect(screen.getByText(title)).toBeTruthy();
  expect(webView().source).toEqual({ uri: address });
  await user.press(screen.getByRole('button', { name: 'Go back' }));
  expect(navigation.navigate).toHaveBeenCalledWith('Home');
});

it('spins until a load ends, and again for every new load', () => {
  // No load event has been sent yet, so the spinner must be there from the first render.
  renderPage(<AboutUs />);
  expect(spinning()).toBe(true);
  act(() => webView().onLoadEnd?.());
  expect(spinning()).toBe(false);
  act(() => webView().onLoadStart?.());
  expect(spinning()).toBe(true);
  act(() => webView().onLoadEnd?.());
  expect(spinning()).toBe(false);
});

it('keeps spinning over a load that fails (the view reports no end)', () => {
  renderPage(<ContactUs />);
  act(() => webView().onLoadStart?.());
  expect(spinning()).toBe(true);
});

it('a technician without an address says so instead of spinning', () => {
  // Without a link there is no web view to report an end, so a spinner here would never stop.
  renderPage(<ExporeTechnician />, { technician: { name: 'Nobody' } });
  expect(screen.queryByTestId('web-view')).toBeNull();
  expect(spinning()).toBe(false);
  expect(screen.getByText('This page has no address.')).toBeTruthy();
});

// One slash must join the two parts whether the base lacks it or the path brings its own, and a
// folder in the base, such as /wp/, must be kept.
it.each([
  ['https://shop.example/', 'about-us/', 'https://shop.example/about-us/'],
  ['https://shop.example', 'about-us/', 'https://shop.example/about-us/'],
  ['https://shop.example/wp/', '/contact-us/', 'https://shop.example/wp/contact-us/'],
])('base %s and path %s give %s', (base, path, address) => {
  jest.replaceProperty(StoreSettings.WooCommerce as { url: string }, 'url', base);
  expect(siteAddress(path)).toBe(address);
});
