/*
 * Provides the two halves of the catalogue search: the field where the query is typed and the list
 * of what it found. Neither keeps state. The field reports each change through onChange, and the
 * results draw whatever the ProductSearch they are given holds, calling its `retry` and `more`
 * when pressed.
 */
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Product } from '../../services/store/records';
import { FieldLabel } from '../../widgets/FieldLabel';
import { Notice } from '../../widgets/Notice';
import { theme } from '../../widgets/theme';
import { ProductRow } from './ProductRow';
import type { ProductSearch } from './useProductSearch';

/** The search field over the catalogue. */
export function SearchField({ value, onChange }: { value: string; onChange: (text: string) => void }) {
  // The caller owns the text: the clear button just reports an empty string, and it disappears
  // once that comes back as `value`.
  return (
    <View accessibilityRole="search">
      <FieldLabel id={SEARCH_LABEL_ID} text="Search services" style={styles.label} />
      <View style={styles.field}>
        <TextInput
          style={styles.input}
          value={value}
          onChangeText={onChange}
          placeholder="Wash, tow, battery…"
          placeholderTextColor={theme.colors.placeholder}
          accessibilityLabel="Search services"
          accessibilityLabelledBy={SEARCH_LABEL_ID}
          returnKeyType="search"
          autoCorrect={false}
          autoComplete="off"
        />
        {value !== '' ? (
          <Pressable
            style={styles.clear}
            onPress={() => onChange('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search"
          >
            <Text style={styles.clearText}>×</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Ties the visible label to the input, so both must use the same id. It may stand below
 * SearchField because it is read when the field renders, after the module has finished loading.
 */
const SEARCH_LABEL_ID = 'search-services-label';

export function SearchResults({
  search,
  onOpen,
}: {
  /**
   * Results are mapped straight into rows with no windowing, so each further page adds to the rows
   * that stay mounted.
   */
  search: ProductSearch;
  onOpen: (item: Product) => void;
}) {
  // The rows found so far are drawn in any case, with at most one thing beneath them, and the
  // order of the tests decides which. Loading hides an earlier problem, a problem hides "No
  // products match", and "More results" needs a finished, successful search with at least one row.
  // While a second page loads, the first therefore stays in view above the spinner.
  const { query, results, loading, problem, hasMore } = search;
  return (
    <View style={styles.results} accessibilityLabel={`Products matching ${query}`}>
      {results.map((item) => (
        <ProductRow key={String(item.id)} item={item} onPress={onOpen} />
      ))}
      {loading ? (
        <ActivityIndicator
          style={styles.spinner}
          color={theme.colors.primaryColor}
          accessibilityLabel="Searching"
        />
      ) : problem ? (
        <Notice text="The search could not be finished." problem={problem} onRetry={search.retry} />
      ) : results.length === 0 ? (
        <Text style={styles.none} accessibilityRole="alert">{`No products match “${query}”`}</Text>
      ) : hasMore ? (
        <Pressable
          style={styles.more}
          onPress={search.more}
          accessibilityRole="button"
          accessibilityLabel="More results"
        >
          <Text style={styles.moreText}>More results</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The label's margin of 28 is the field's margin of 12 plus its left padding of 16, which lines
 * the label up with the typed text. The field's radius of 22 is half the input's minimum height of
 * 44, which rounds its ends fully.
 */
const styles = StyleSheet.create({
  label: { marginHorizontal: 28, marginTop: 4 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 12,
    marginTop: 4,
    borderWidth: 1,
    borderColor: theme.colors.fieldBorder,
    borderRadius: 22,
    paddingLeft: 16,
  },
  input: { flex: 1, minWidth: 0, minHeight: 44, fontSize: 16, color: theme.colors.text },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  clearText: { fontSize: 22, color: theme.colors.mutedText },
  results: { paddingTop: 8, backgroundColor: theme.colors.groundGrey, minHeight: 200 },
  spinner: { marginVertical: 16 },
  none: { textAlign: 'center', color: theme.colors.mutedText, fontSize: 15, marginVertical: 30 },
  more: {
    alignSelf: 'center',
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 20,
    marginVertical: 8,
  },
  moreText: { color: theme.colors.primaryColor, fontWeight: 'bold', fontSize: 15 },
});
