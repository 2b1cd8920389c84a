/*
 * Draws a read-only rating as a row of star icons that differ only in colour, and gives the row
 * one spoken label with the same whole number.
 */
import { StyleSheet, View } from 'react-native';

import { Icon } from './Icon';
import { theme } from './theme';

export const STAR_COUNT = 5;
export const STAR_FILLED = theme.colors.darkRed;
export const STAR_EMPTY = theme.colors.rule;

/** Five read-only stars, the first `rating` filled; no half stars. */
export function StarRating({ rating, size = 14 }: { rating: number; size?: number }) {
  // Rounds down, then clamps to 0..5: 4.5 gives 4, 7 gives 5, -1 gives 0. NaN would pass through
  // min and max, so it is replaced by 0 first; infinity becomes 0 too.
  const filled = Math.max(0, Math.min(STAR_COUNT, Math.floor(Number.isFinite(rating) ? rating : 0)));
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`${filled} of 5 stars`}>
      {Array.from({ length: STAR_COUNT }, (_, place) => (
        <Icon
          key={place}
          family="AntDesign"
          name="star"
          size={size}
          color={place < filled ? STAR_FILLED : STAR_EMPTY}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
