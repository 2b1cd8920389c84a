import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { theme } from './theme';

/**
 * The visible label above a field. The field names itself by it (`accessibilityLabelledBy` the same `id`),
 * so what a screen reader says is what the eye reads, and it stays once the placeholder is typed over.
 */
export function FieldLabel({ id, text, style }: { id: string; text: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text nativeID={id} style={[styles.label, style]}>
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({ label: { fontSize: 14, color: theme.colors.mutedText } });
