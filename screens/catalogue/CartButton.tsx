/*
 * Draws the header button that opens the Cart screen and tells how many entries the stored cart
 * holds. One number read from the app state drives both the spoken label and the badge, so the two
 * cannot disagree. The second export wraps the button in a function without arguments, so that a
 * header option can take it as a render callback.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { useAppSelector } from '../../state/hooks';
import { glyphs } from '../../widgets/glyphs';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';

/** The cart, always one press away in the catalogue's headers, with the number of lines in it. */
export function CartButton() {
  const navigation = useAppNavigation();
  // Selecting the length rather than the array means that a change inside one line does not redraw
  // the button. Three lines give the label "Cart, 3 lines" and a badge of 3; from 100 lines the
  // badge reads 99+ while the label keeps the exact number.
  const lines = useAppSelector((s) => s.reducer.cart.length);
  return (
    <Pressable
      style={styles.button}
      onPress={() => navigation.navigate('Cart')}
      accessibilityRole="button"
      accessibilityLabel={lines === 0 ? 'Cart, empty' : `Cart, ${lines} ${lines === 1 ? 'line' : 'lines'}`}
    >
      <Icon family={glyphs.cart.family} name={glyphs.cart.name} size={26} />
      {lines > 0 ? (
        <View style={styles.badge}>
          <Text style={styles.count}>{lines > 99 ? '99+' : lines}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/** The cart button at the right edge of a header bar. */
export const cartAtRight = () => <CartButton />;

/**
 * The badge is positioned absolutely, so its coming and going does not shift the icon, and its
 * minimum width lets it grow sideways for 99+.
 */
const styles = StyleSheet.create({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryColor,
  },
  count: { color: theme.colors.textOnColor, fontSize: 12, fontWeight: 'bold' },
});
