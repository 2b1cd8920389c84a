import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showToast } from '../platform/toast';
import { isProductRecord } from '../state/cart';
import { useAppDispatch } from '../state/hooks';
import type { StoreRecord } from '../state/records';
import { TAB_BAR_HEIGHT } from './tabBarSize';
import { theme } from './theme';

export type PurchaseFooterProps = {
  /** The product shown; an empty record while none has arrived. */
  items: StoreRecord;
  /** Opens the cart: "BUY NOW" leads there. */
  navigate: (route: 'Cart') => void;
};

export const FOOTER_HEIGHT = 50;

/** The notice stands just above the footer, which stands above the tab bar. */
const NOTICE_OFFSET = TAB_BAR_HEIGHT + FOOTER_HEIGHT + 12;

export function isInStock(product: StoreRecord): boolean {
  return product.stock_status === 'instock';
}

/** The bar at the bottom of a product: into the cart, or into the cart and on to the checkout. */
export function PurchaseFooter({ items, navigate }: PurchaseFooterProps) {
  const dispatch = useAppDispatch();
  // A record without an id could not be told apart in the cart, so it is not sold either.
  const product = isInStock(items) && isProductRecord(items) ? items : undefined;

  const addToCart = () => {
    if (!product) return;
    dispatch({ type: 'ADD_TO_CART', payload: product });
    showToast('Added to cart!', {
      durationMs: 3000,
      bottomOffset: NOTICE_OFFSET,
      backgroundColor: theme.colors.mutedText,
    });
  };
  const buyNow = () => {
    if (!product) return;
    addToCart();
    navigate('Cart');
  };

  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.button}
        onPress={addToCart}
        disabled={!product}
        accessibilityRole="button"
        accessibilityLabel="ADD TO CART"
        accessibilityState={{ disabled: !product }}
      >
        <Text style={styles.addLabel}>ADD TO CART</Text>
      </Pressable>
      <Pressable
        style={[styles.button, styles.buyButton]}
        onPress={buyNow}
        disabled={!product}
        accessibilityRole="button"
        accessibilityLabel={product ? 'BUY NOW' : 'OUT OF STOCK'}
        accessibilityState={{ disabled: !product }}
      >
        <Text style={styles.buyLabel}>{product ? 'BUY NOW' : 'OUT OF STOCK'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    backgroundColor: theme.colors.ground,
  },
  button: { flex: 1, height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  buyButton: { backgroundColor: theme.colors.darkRed },
  addLabel: { fontWeight: 'bold', color: theme.colors.text },
  buyLabel: { fontWeight: 'bold', color: theme.colors.textOnColor },
});
