/*
 * Shows a product's options as radio groups and puts into words what the present choice amounts
 * to. Nothing is kept here: chosen comes from the caller, and presses and arrow keys go back to it
 * through onChoose. Once the variations are read, chooseVariation runs for the status line, and
 * again for each option with that option swapped in, to mark those out of stock.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { problemMessage } from '../../services/messages';
import { isInStock, isPurchasable } from '../../state/productRules';
import { Choice } from '../../widgets/Choice';
import { Notice } from '../../widgets/Notice';
import { theme } from '../../widgets/theme';
import type { VariationsRead } from './useVariations';
import type { Chosen, OptionAttribute, VariationChoice } from './variationChoice';
import { chooseVariation } from './variationChoice';

export type OptionChooserProps = {
  attributes: readonly OptionAttribute[];
  read: VariationsRead;
  onRetry: () => void;
  /**
   * Looked up by an attribute's key, not its displayed name. A key without an entry leaves its
   * group with no radio on.
   */
  chosen: Chosen;
  onChoose: (key: string, option: string) => void;
};

/** A product's options, one group of radios per attribute, and what the options chosen come to. */
export function OptionChooser({ attributes, read, onRetry, chosen, onChoose }: OptionChooserProps) {
  // This return and the next must stay ahead of chooseVariation, because only the remaining kind
  // of read carries variations.
  if (read.kind === 'loading')
    return (
      <View style={styles.root}>
        <ActivityIndicator color={theme.colors.primaryColor} accessibilityLabel="Loading the options" />
      </View>
    );
  if (read.kind === 'failed')
    return (
      <View style={styles.root}>
        <Notice text={`The options could not be loaded. ${problemMessage(read.problem)}`} onRetry={onRetry} />
      </View>
    );
  const choice = chooseVariation(attributes, read.variations, chosen);
  return (
    <View style={styles.root}>
      {attributes.map((attribute) => (
        <OptionGroup
          key={attribute.key}
          attribute={attribute}
          chosen={chosen[attribute.key]}
          onChoose={(option) => onChoose(attribute.key, option)}
          // Each option marked with what it would come to, the other options as chosen.
          soldOut={(option) => {
            // With M and Red chosen, asking about L tries L with Red: the new entry follows the
            // spread and so overrides M. A combination that is incomplete or matches no variation
            // counts as not sold out, so its option stays unmarked.
            const next = chooseVariation(attributes, read.variations, { ...chosen, [attribute.key]: option });
            return next.kind === 'variation' && !isInStock(next.variation);
          }}
        />
      ))}
      <Text style={styles.status} accessibilityLiveRegion="polite">
        {choiceText(choice, attributes.length)}
      </Text>
    </View>
  );
}

type OptionGroupProps = {
  attribute: OptionAttribute;
  chosen: string | undefined;
  onChoose: (option: string) => void;
  soldOut: (option: string) => boolean;
};

/**
 * Being out of stock changes the label and the look only; the option can still be chosen, and the
 * status line then says so. Options serve as React keys, so they must differ within one attribute.
 */
function OptionGroup({ attribute, chosen, onChoose, soldOut }: OptionGroupProps) {
  const { name, options } = attribute;
  return (
    <View style={styles.group}>
      <Text style={styles.groupName}>{name}</Text>
      <View style={styles.options} role="radiogroup" accessibilityLabel={name}>
        {options.map((option, index) => {
          const on = option === chosen;
          const out = soldOut(option);
          // Arrow steps wrap at both ends. With 3 options, a step of 1 from index 2 gives (2 + 1 +
          // 3) % 3 = 0, and a step of -1 from index 0 gives 2. Without the added length the latter
          // would be -1, as % keeps the sign.
          return (
            <Choice
              key={option}
              role="radio"
              label={out ? `${option}, out of stock` : option}
              on={on}
              onPress={() => onChoose(option)}
              onArrow={(step) => onChoose(options[(index + step + options.length) % options.length])}
              style={[styles.option, on && styles.optionOn]}
            >
              <Text style={[styles.optionText, on && styles.optionTextOn, out && styles.optionOut]}>
                {option}
              </Text>
            </Choice>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Looks at the first letter in either case: "Size" gives "a", "Amperage" gives "an".
 */
const article = (name: string) => (/^[aeiou]/i.test(name) ? 'an' : 'a');

/**
 * Two names become "a size and a color", three "a size, a color and a finish". One name comes back
 * as it is, and an empty list gives an empty string.
 */
function listed(names: readonly string[]): string {
  return names.length < 2
    ? names.join('')
    : `${names.slice(0, -1).join(', ')} and ${names[names.length - 1]}`;
}

/** What the options chosen come to, in words: what is left to choose, or the variation's stock. */
export function choiceText(choice: VariationChoice, attributeCount: number): string {
  switch (choice.kind) {
    case 'incomplete':
      return `Choose ${listed(choice.missing.map(({ name }) => `${article(name)} ${name.toLowerCase()}`))} to add it to the cart.`;
    case 'none':
      return attributeCount > 1
        ? 'This combination is not available. Choose other options.'
        : 'This option is not available.';
    case 'variation':
      // Stock is asked first, so a variation that fails both tests reads "Out of stock."; "In
      // stock." needs both to pass.
      if (!isInStock(choice.variation)) return 'Out of stock.';
      if (!isPurchasable(choice.variation)) return 'Not available.';
      return 'In stock.';
  }
}

/**
 * The strike-through touches no property set by optionTextOn, so an option both chosen and sold
 * out shows both marks.
 */
const styles = StyleSheet.create({
  root: { backgroundColor: theme.colors.ground, paddingHorizontal: 16, paddingBottom: 12, gap: 12 },
  group: { gap: 6 },
  groupName: { fontWeight: 'bold', fontSize: 15, color: theme.colors.text },
  options: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  option: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: theme.colors.fieldBorder,
    backgroundColor: theme.colors.ground,
  },
  optionOn: { borderColor: theme.colors.primaryColor, backgroundColor: theme.colors.primaryColor },
  optionText: { fontSize: 15, color: theme.colors.text },
  optionTextOn: { color: theme.colors.textOnColor, fontWeight: 'bold' },
  optionOut: { textDecorationLine: 'line-through' },
  status: { fontSize: 14, color: theme.colors.mutedText },
});
