import { Pressable, StyleSheet, Text, View } from 'react-native';

import { theme } from './theme';

/** A line saying what could not be loaded, with the customer's way to ask again. */
export function Notice({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <Text style={styles.noticeText}>{text}</Text>
      <Pressable onPress={onRetry} hitSlop={6} accessibilityRole="button" accessibilityLabel="Try again">
        <Text style={styles.retry}>Try again</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  noticeText: { color: theme.colors.mutedText, fontSize: 14, flexShrink: 1 },
  retry: { color: theme.colors.primaryColor, fontWeight: 'bold', fontSize: 14, marginLeft: 10 },
});
