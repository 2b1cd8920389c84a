import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from './theme';
import { targetBox } from './targetBox';

/**
 * "Refresh" at the right of a header: what pulling a list down does, for the web (where a list cannot
 * be pulled), keyboards and screen readers. It takes no press while a refresh runs.
 */
export function RefreshButton({ onPress, busy }: { onPress: () => void; busy: boolean }) {
  return (
    <Pressable
      style={styles.button}
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ disabled: busy, busy }}
    >
      <Text style={[styles.text, busy && styles.busy]}>Refresh</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { ...targetBox, paddingHorizontal: 8 },
  text: { color: theme.colors.primaryColor, fontWeight: 'bold', fontSize: 14 },
  busy: { color: theme.colors.mutedText },
});
