import type { StyleProp, ViewStyle } from 'react-native';

/** An HTML document given as text, or an address to load. */
export type WebViewSource = { html: string } | { uri: string };

/**
 * What the view reports of its page: at the start of a load, at its successful end, and whenever the
 * page's address changes (a new fragment included). A page built from an HTML string has the address
 * "about:blank" (and its fragment) on every platform.
 */
export type WebViewReport = { title: string; url: string };

export type WebViewProps = {
  source: WebViewSource;
  /** Page scripts run only when set. */
  scriptsEnabled: boolean;
  /** Whether the page scrolls inside the view. */
  scrollEnabled: boolean;
  style?: StyleProp<ViewStyle>;
  /** Every navigation report, carrying the document's title as it stands. */
  onReport?: (report: WebViewReport) => void;
  /** A load has begun. */
  onLoadStart?: () => void;
  /** A load has ended well (a failed load does not call it). */
  onLoadEnd?: () => void;
  /**
   * Asked before the page goes to another address; false keeps the page where it is. Without it the view
   * follows links itself. On the web it is asked for links of a page built from an HTML string only: a
   * loaded address is another site's page, whose links the app cannot see.
   */
  onShouldStartLoad?: (url: string) => boolean;
  accessibilityLabel: string;
  /**
   * For a page built from an HTML string that carries its own script policy: the nonce that policy lets
   * run, which the web's reporter then carries (and the view adds no policy of its own).
   */
  scriptNonce?: string;
};

/** The address a page built from an HTML string reports. */
export const HTML_PAGE_ADDRESS = 'about:blank';
