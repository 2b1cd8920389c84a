/*
 * Draws the bar at the foot of a checkout step, with "Back" on the left and the forward button on
 * the right. It holds no state and passes each press straight to the step's callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { glyphs } from '../../widgets/glyphs';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';

export type StepFooterProps = {
  /**
   * Called on each press, repeated ones included; a step that is busy has to ignore them itself.
   */
  onPressNext: () => void;
  onPressBack: () => void;
  /** Label of the right button; "Next Step" when absent or empty. */
  confirmCheckout?: string;
};

/** "Back" and the step's forward button; neither is ever disabled, the steps decide what a press does. */
export function StepFooter({ onPressNext, onPressBack, confirmCheckout }: StepFooterProps) {
  // One value serves as visible text and as spoken label, so a step that changes it changes both.
  const label = confirmCheckout || 'Next Step';
  return (
    <View style={styles.bar}>
      <Pressable
        style={[styles.half, styles.back]}
        onPress={() => onPressBack()}
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        <Icon family={glyphs.back.family} name={glyphs.back.name} color={theme.colors.mutedText} size={20} />
        <Text style={styles.backText}>Back</Text>
      </Pressable>
      <Pressable
        style={[styles.half, styles.next]}
        onPress={() => onPressNext()}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={styles.nextText}>{label}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Both halves have `flex: 1` and share the full width equally, whatever the length of the label.
 */
const styles = StyleSheet.create({
  bar: { height: 40, width: '100%', flexDirection: 'row' },
  half: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  back: { backgroundColor: theme.colors.groundGrey, gap: 6 },
  backText: { fontSize: 18, fontWeight: 'bold', color: theme.colors.mutedText },
  next: { backgroundColor: theme.colors.darkRed },
  nextText: { fontSize: 18, fontWeight: 'bold', color: theme.colors.textOnColor },
});
