/*
 * Draws one product as a pressable card with its thumbnail, name, price and rating count, greyed
 * and marked when out of stock. The product lists and the search results share it. Stock is worked
 * out once per draw and decides both the look and the spoken label.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../services/store/records';
import { isInStock } from '../../state/productRules';
import { StorePicture } from '../../widgets/StorePicture';
import { picturesOf } from '../../widgets/storePictures';
import { theme } from '../../widgets/theme';
import { PriceText } from './PriceText';
import { textOf } from './recordText';

/**
 * A row's height with a one-line name. Names wrap rather than being cut short, so a long name, or a zoomed
 * page, makes its row taller: the lists measure their rows.
 */
export const ROW_HEIGHT = 76;

/**
 * onPress is given the item, so one handler can serve all the rows of a list and the memo below
 * keeps its worth.
 */
type ProductRowProps = { item: Product; onPress: (item: Product) => void };

/**
 * memo compares both props by identity: a row draws again for a new item object or a new handler,
 * but not for an item changed in place.
 */
export const ProductRow = memo(function ProductRow({ item, onPress }: ProductRowProps) {
  const name = textOf(item.name);
  // Used in the spoken label alone; the visible price is drawn by PriceText from the whole
  // product.
  const price = `$${textOf(item.price)}`;
  // Stock changes the label, the colours and the "Out of stock" mark, but not the press: a
  // sold-out product can still be opened.
  const inStock = isInStock(item);
  return (
    <View style={styles.slot} testID="product-row">
      <Pressable
        style={styles.card}
        onPress={() => onPress(item)}
        accessibilityRole="button"
        // Named as it reads: the name first, then the price (and when it cannot be had, that too).
        accessibilityLabel={inStock ? `${name}, ${price}` : `${name}, ${price}, out of stock`}
      >
        <StorePicture picture={picturesOf(item)[0]} thumbnail style={styles.thumbnail} />
        <View style={styles.texts}>
          <Text style={[styles.name, !inStock && styles.soldOut]}>{name}</Text>
          <View style={styles.line}>
            <PriceText product={item} style={[styles.price, !inStock && styles.soldOut]} />
            {inStock ? null : <Text style={styles.outOfStock}>Out of stock</Text>}
            <Text style={styles.count}>({textOf(item.rating_count)})</Text>
          </View>
        </View>
      </Pressable>
    </View>
  );
});

/**
 * With the card's vertical padding of 6 on each side this takes 64, which fits the card's minimum
 * of 66, so the picture does not make a row taller.
 */
const THUMBNAIL = 52;

/**
 * The card's minimum is ROW_HEIGHT less the slot's vertical padding, 76 - 2 × 5 = 66; change the
 * padding and the 10 has to follow. These are minimums, not fixed heights, so wrapped names can
 * push the row taller.
 */
const styles = StyleSheet.create({
  slot: { minHeight: ROW_HEIGHT, paddingHorizontal: 12, paddingVertical: 5 },
  card: {
    flexGrow: 1,
    minHeight: ROW_HEIGHT - 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: theme.colors.ground,
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 6,
    shadowColor: theme.colors.text,
    shadowOpacity: 0.08,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  thumbnail: { width: THUMBNAIL, height: THUMBNAIL, borderRadius: 4 },
  texts: { flex: 1, minWidth: 0, paddingRight: 6 },
  name: { fontSize: 15, color: theme.colors.text },
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: 8, marginTop: 6 },
  price: { fontSize: 14, color: theme.colors.text },
  soldOut: { color: theme.colors.mutedText },
  outOfStock: { fontSize: 12, fontWeight: 'bold', color: theme.colors.mutedText, textTransform: 'uppercase' },
  count: { marginLeft: 'auto', fontSize: 14, color: theme.colors.mutedText },
});
