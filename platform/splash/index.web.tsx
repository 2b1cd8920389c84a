// The web has no splash screen of its own: while start-up waits longer than a moment, the root shows
// what the Android splash shows (the splash picture, 200 wide, on white; see the app config), so a slow
// configuration read is not a blank page. A quick start never flashes it.
import { startTransition, useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import type { ImageSourcePropType } from 'react-native';

const splashPicture: ImageSourcePropType = require('../../assets/splash-icon.png');

export const SPLASH_DELAY_MS = 300;

/** Nothing to hide: the stand-in goes as soon as the root shows anything else. */
export function hideSplash(): void {}

export function SplashStandIn() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    // As a transition: it must not interrupt (and so restart) the main view's drawing that may be under way.
    const timer = setTimeout(() => startTransition(() => setShown(true)), SPLASH_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={styles.screen} testID="splash">
      {shown && (
        <Image
          source={splashPicture}
          style={styles.picture}
          resizeMode="contain"
          accessibilityRole="image"
          accessibilityLabel="Wrenchly is starting"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff' },
  picture: { width: 200, height: 200 },
});
