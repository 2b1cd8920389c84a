import type { Ref } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fitContent } from '../../platform/fitContent';
import { focusTarget } from '../../platform/focusTarget';
import { Icon } from '../../widgets/Icon';
import type { GlyphRef } from '../../widgets/iconFamilies';
import { theme } from '../../widgets/theme';

export type IndicatorStep = { label: string; glyph: GlyphRef };

const REACHED = theme.colors.primaryColor;
const AHEAD = theme.colors.starEmpty;

/** Where the customer stands in the checkout; it only shows, pressing it does nothing. */
export function StepIndicator({
  ref,
  steps,
  position,
}: {
  ref?: Ref<View>;
  steps: readonly IndicatorStep[];
  position: number;
}) {
  return (
    <View
      ref={ref}
      // Not a Tab stop: the checkout moves the focus here as each step opens.
      tabIndex={-1}
      style={[styles.root, focusTarget]}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={`Step ${position + 1} of ${steps.length}: ${steps[position]?.label ?? ''}`}
    >
      {steps.map((step, index) => (
        // Each column draws half of the separator on either side of its circle.
        <View key={step.label} style={styles.column}>
          <View style={styles.track}>
            <HalfSeparator hidden={index === 0} reached={index <= position} />
            <StepCircle step={step} current={index === position} reached={index <= position} />
            <HalfSeparator hidden={index === steps.length - 1} reached={index + 1 <= position} />
          </View>
          <Text style={[styles.label, { color: index === position ? REACHED : theme.colors.mutedText }]}>
            {step.label}
          </Text>
        </View>
      ))}
    </View>
  );
}

function HalfSeparator({ hidden, reached }: { hidden: boolean; reached: boolean }) {
  const color = hidden ? theme.colors.transparent : reached ? REACHED : AHEAD;
  return <View style={[styles.separator, { backgroundColor: color }]} />;
}

function StepCircle({ step, current, reached }: { step: IndicatorStep; current: boolean; reached: boolean }) {
  const size = current ? 40 : 35;
  return (
    <View
      style={[
        styles.circle,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          borderWidth: current ? 3 : 2,
          borderColor: reached ? REACHED : AHEAD,
        },
      ]}
    >
      <Icon family={step.glyph.family} name={step.glyph.name} color={theme.colors.mutedText} size={20} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexDirection: 'row', paddingHorizontal: 4 },
  // Equal shares of the row, but never narrower than the column's label: zoomed in, "Delivery" and
  // "Payment" are wider than a quarter of the row and take room from "Cart" and "Order".
  column: { flex: 1, ...fitContent, alignItems: 'stretch' },
  track: { flexDirection: 'row', alignItems: 'center', height: 44 },
  circle: { backgroundColor: theme.colors.ground, alignItems: 'center', justifyContent: 'center' },
  separator: { flex: 1, height: 5 },
  label: { fontSize: 13, textAlign: 'center', marginTop: 4, paddingHorizontal: 3 },
});
