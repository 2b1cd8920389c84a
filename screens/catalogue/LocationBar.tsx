/*
 * Shows the stored address in a bar that acts as a single button. It keeps no state of its own: a
 * selector reads the address, so a change in the store redraws it, and the press is left to the
 * caller.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppSelector } from '../../state/hooks';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';

const pin = require('../../assets/images/catalogue/location.png');

/** The chosen service location, touchable as a whole to pick another. */
export function LocationBar({ onPress }: { onPress: () => void }) {
  // A missing address becomes an empty string, which selects the shorter accessibility label and
  // leaves the address line blank.
  const address = useAppSelector((s) => s.reducer.location.formatted_address) ?? '';

  return (
    <Pressable
      style={styles.bar}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={address ? `Select location, now ${address}` : 'Select location'}
    >
      <View style={styles.heading}>
        <Text style={styles.headingText}>SELECT LOCATION</Text>
        <Icon name="chevron-forward" size={12} color={theme.colors.mutedText} />
      </View>
      <View style={styles.address}>
        <Image source={pin} style={styles.pin} accessibilityIgnoresInvertColors />
        <Text style={styles.addressText} numberOfLines={1} ellipsizeMode="tail">
          {address}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * The minimum height of 18 keeps the address row from shrinking when there is no text. The
 * flexible text takes the width beside the pin, and a longer address is cut with an ellipsis.
 */
const styles = StyleSheet.create({
  bar: { flex: 1, justifyContent: 'center', paddingHorizontal: 10, height: '100%' },
  heading: { flexDirection: 'row', alignItems: 'center' },
  headingText: { fontSize: 11, color: theme.colors.mutedText, marginRight: 2 },
  address: { flexDirection: 'row', alignItems: 'center', marginTop: 2, minHeight: 18 },
  pin: { width: 14, height: 14, tintColor: theme.colors.primaryColor, marginRight: 4 },
  addressText: { flex: 1, fontSize: 14, color: theme.colors.text },
});
