/*
 * Shows a failure message beside a "Try again" button and keeps no state: the caller decides when
 * the notice appears and what `onRetry` does. A known `problem` adds a second line, worded by
 * `problemMessage`; without one the text stands alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Problem } from '../services/answer';
import { problemMessage } from '../services/messages';
import { theme } from './theme';
import { targetBox } from './targetBox';

/** A line saying what could not be loaded, and why when the problem is known, with the customer's way to ask again. */
export function Notice({ text, problem, onRetry }: { text: string; problem?: Problem; onRetry: () => void }) {
  return (
    <View style={styles.notice} accessibilityRole="alert">
      <View style={styles.words}>
        <Text style={styles.noticeText}>{text}</Text>
        {problem ? <Text style={styles.noticeText}>{problemMessage(problem)}</Text> : null}
      </View>
      <Pressable
        style={styles.target}
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
      >
        <Text style={styles.retry}>Try again</Text>
      </Pressable>
    </View>
  );
}

/**
 * `words` may shrink, so a long message wraps inside the row instead of pushing the retry button
 * out of it.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  words: { flexShrink: 1 },
  noticeText: { color: theme.colors.mutedText, fontSize: 14 },
  target: targetBox,
  retry: { color: theme.colors.primaryColor, fontWeight: 'bold', fontSize: 14, marginLeft: 10 },
});
