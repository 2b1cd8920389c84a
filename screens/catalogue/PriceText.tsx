import { type StyleProp, StyleSheet, Text, type TextStyle } from 'react-native';

import { regularPriceOnSale } from '../../state/productRules';
import type { StoreRecord } from '../../state/records';
import { theme } from '../../widgets/theme';
import { textOf } from './recordText';

type PriceTextProps = {
  product: StoreRecord;
  style?: StyleProp<TextStyle>;
  /** How the price itself reads; by default "$" and the store's text. */
  format?: (price: unknown) => string;
};

const asStored = (price: unknown) => `$${textOf(price)}`;

/** The price, and while the product is on sale the regular price struck through beside it. */
export function PriceText({ product, style, format = asStored }: PriceTextProps) {
  const regular = regularPriceOnSale(product);
  const price = format(product.price);
  if (regular === undefined) return <Text style={style}>{price}</Text>;
  const was = format(regular);
  return (
    <Text style={style} accessibilityLabel={`${price}, was ${was}`}>
      <Text style={styles.sale}>{price}</Text> <Text style={styles.regular}>{was}</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  sale: { fontWeight: 'bold', color: theme.colors.primaryColor },
  regular: { textDecorationLine: 'line-through', color: theme.colors.mutedText, fontWeight: 'normal' },
});
