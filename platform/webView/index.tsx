// Android: the system WebView through react-native-webview.
import { useCallback } from 'react';
import { WebView as NativeWebView } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewNavigation,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';

import type { WebViewProps } from './types';

export type { WebViewProps, WebViewReport, WebViewSource } from './types';

// Web pages reach our own handler; any other address (tel:, mailto:, an app's link) the library hands to
// the system, as a page's dial or mail link should be, instead of loading it inside the view.
export const PAGE_ORIGINS = ['http://*', 'https://*'];

export function WebView({
  source,
  scriptsEnabled,
  scrollEnabled,
  style,
  onReport,
  onLoadStart,
  onLoadEnd,
  onShouldStartLoad,
  accessibilityLabel,
}: WebViewProps) {
  // A fragment change also reaches this, through the library's load-start event.
  const onNavigationStateChange = useCallback(
    ({ title, url }: WebViewNavigation) => onReport?.({ title: title ?? '', url }),
    [onReport],
  );
  // The library sends its load-start event for every history change, a new fragment or pushState included,
  // and no load end follows those: only a page still loading counts as a load begun.
  const onLoadingStart = useCallback(
    ({ nativeEvent }: WebViewNavigationEvent) => {
      if (nativeEvent.loading) onLoadStart?.();
    },
    [onLoadStart],
  );
  const onShouldStartLoadWithRequest = useCallback(
    ({ url }: ShouldStartLoadRequest) => (onShouldStartLoad ? onShouldStartLoad(url) : true),
    [onShouldStartLoad],
  );

  return (
    <NativeWebView
      source={source}
      style={style}
      originWhitelist={PAGE_ORIGINS}
      javaScriptEnabled={scriptsEnabled}
      nestedScrollEnabled={scrollEnabled}
      overScrollMode={scrollEnabled ? 'always' : 'never'}
      showsVerticalScrollIndicator={false}
      showsHorizontalScrollIndicator={false}
      onNavigationStateChange={onNavigationStateChange}
      onLoadStart={onLoadingStart}
      onLoad={onLoadEnd}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
