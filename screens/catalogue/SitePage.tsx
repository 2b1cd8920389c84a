/*
 * Shows one web page under a header whose back arrow goes to Home, whichever screen came before.
 * The web view's load events switch `visible`, which lays a spinner over the page.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { WebView } from '../../platform/webView';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';

/** A page of the business's site in a full-size web view, with a spinner while it loads. */
export function SitePage({ title, address }: { title: string; address: string }) {
  const navigation = useAppNavigation();
  // Starts true so the spinner covers the time before the web view reports its first onLoadStart.
  const [visible, setVisible] = useState(true);
  const showSpinner = useCallback(() => setVisible(true), []);
  const hideSpinner = useCallback(() => setVisible(false), []);

  // An empty address gets a note and no spinner, because no web view would be there to end it. The
  // spinner lies over the page with pointerEvents "none", so touches still reach the page while it
  // loads.
  return (
    <View style={styles.root}>
      <HeaderBar title={title} back onPress={() => navigation.navigate('Home')} />
      <View style={styles.page}>
        {address ? (
          <WebView
            source={{ uri: address }}
            scriptsEnabled
            scrollEnabled
            style={styles.web}
            onLoadStart={showSpinner}
            onLoadEnd={hideSpinner}
            accessibilityLabel={title}
          />
        ) : (
          <Text style={styles.note}>This page has no address.</Text>
        )}
        {visible && address ? (
          <View style={styles.spinner} pointerEvents="none">
            <ActivityIndicator size="large" color={theme.colors.primaryColor} accessibilityLabel="Loading" />
          </View>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  page: { flex: 1 },
  web: { flex: 1 },
  note: { margin: 20, textAlign: 'center', color: theme.colors.mutedText },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
