// The web: a page wider than a phone shows the app as a centred column of a phone's width, so a line's
// name and its controls stay together and the phone layout is never stretched to a desktop's width.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

/** A large phone's width: wider pages get margins on both sides. */
export const FRAME_MAX_WIDTH = 430;

export function AppFrame({ children }: { children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column} testID="app-frame">
        {children}
      </View>
    </View>
  );
}

export function useFrameWidth(): number {
  return Math.min(useWindowDimensions().width, FRAME_MAX_WIDTH);
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: '#e6e6e6' },
  // The column contains its absolutely placed layers (the side menu, busy layers, the toasts).
  column: {
    flex: 1,
    width: '100%',
    maxWidth: FRAME_MAX_WIDTH,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
});
