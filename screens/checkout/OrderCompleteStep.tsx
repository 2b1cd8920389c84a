import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppDispatch } from '../../state/hooks';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { checkoutGlyphs } from './checkoutGlyphs';

export type OrderCompleteStepProps = { navigateToOrders: () => void };

/** The thank-you step; the cart is emptied here and nowhere else, once the customer moves on. */
export function OrderCompleteStep({ navigateToOrders }: OrderCompleteStepProps) {
  const dispatch = useAppDispatch();
  const viewOrders = () => {
    dispatch({ type: 'EMPTY_CART' });
    navigateToOrders();
  };

  return (
    <View style={styles.root}>
      <View style={styles.badge}>
        <Icon name={checkoutGlyphs.done.name} color={theme.colors.textOnColor} size={70} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        Thank you
      </Text>
      <Text style={styles.message}>
        Thank you so much for your purchase, To check your Delivery Status please go to My Orders
      </Text>
      <Pressable
        style={styles.button}
        onPress={viewOrders}
        accessibilityRole="button"
        accessibilityLabel="View My Orders"
      >
        <Text style={styles.buttonText}>View My Orders</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: theme.colors.ground,
  },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: theme.colors.gold,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 28, fontWeight: 'bold' },
  message: { fontSize: 18, textAlign: 'center' },
  button: {
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 999,
    paddingHorizontal: 32,
    paddingVertical: 12,
  },
  buttonText: { fontSize: 18, fontWeight: 'bold', color: theme.colors.textOnColor },
});
