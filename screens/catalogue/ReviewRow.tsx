/*
 * Lays out one customer review from a record of unknown shape, reading its fields defensively.
 */
import { StyleSheet, Text, View } from 'react-native';

import { dateText, recordDate } from '../../widgets/dates';
import { StarRating } from '../../widgets/StarRating';
import { textOf } from './recordText';
import { theme } from '../../widgets/theme';

/** One review: name and stars, its date, its text, and a thin line under it. */
export function ReviewRow({ review }: { review: unknown }) {
  // Anything that is not an object, null included, becomes an empty record, so the field reads
  // below give undefined instead of throwing.
  const record = typeof review === 'object' && review !== null ? (review as Record<string, unknown>) : {};
  // Accepts a number or its text, so "4" gives 4. A missing rating becomes NaN and goes to
  // StarRating as it is.
  const rating = typeof record.rating === 'number' ? record.rating : Number(record.rating);
  return (
    <View style={styles.row}>
      <View style={styles.firstLine}>
        <Text style={styles.name}>{textOf(record.name)}</Text>
        <StarRating rating={rating} />
      </View>
      <Text style={styles.date}>{dateText(recordDate(record, 'date_created'))}</Text>
      <Text>{textOf(record.review)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: theme.colors.ground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.ruleDark,
  },
  firstLine: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  name: { fontWeight: 'bold' },
  date: { color: theme.colors.mutedText, fontSize: 12, marginVertical: 4 },
});
