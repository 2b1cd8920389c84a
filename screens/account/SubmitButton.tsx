import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '../../widgets/theme';

export type SubmitButtonProps = { label: string; width: number; onPress: () => void };

/** The wide button that sends the login and sign-up forms. */
export function SubmitButton({ label, width, onPress }: SubmitButtonProps) {
  return (
    <Pressable
      style={[styles.button, { width }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 48,
    borderRadius: 5,
    backgroundColor: theme.colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 16 },
});
