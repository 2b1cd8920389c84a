import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../services/store/records';
import { theme } from '../../widgets/theme';

/** Every row has the same height, so a list can place rows without measuring them. */
export const ROW_HEIGHT = 76;

type ProductRowProps = { item: Product; onPress: (item: Product) => void };

export const ProductRow = memo(function ProductRow({ item, onPress }: ProductRowProps) {
  const name = textOf(item.name);
  const price = `$${textOf(item.price)}`;
  return (
    <View style={styles.slot} testID="product-row">
      <Pressable
        style={styles.card}
        onPress={() => onPress(item)}
        accessibilityRole="button"
        // Named as it reads: the name first, then the price.
        accessibilityLabel={`${name}, ${price}`}
      >
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <View style={styles.line}>
          <Text style={styles.price}>{price}</Text>
          <Text style={styles.count}>({textOf(item.rating_count)})</Text>
        </View>
      </Pressable>
    </View>
  );
});

/** Store fields as texts: a missing one reads as nothing rather than "undefined". */
function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const styles = StyleSheet.create({
  slot: { height: ROW_HEIGHT, paddingHorizontal: 12, paddingVertical: 5 },
  card: {
    flex: 1,
    backgroundColor: theme.colors.ground,
    borderRadius: 6,
    paddingHorizontal: 14,
    justifyContent: 'center',
    shadowColor: theme.colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  name: { fontSize: 15, color: theme.colors.text },
  line: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 6 },
  price: { fontSize: 14, color: theme.colors.text },
  count: { fontSize: 14, color: theme.colors.mutedText },
});
