/*
 * Lists one store category's products page by page, with a filter for narrowing them to a
 * subcategory. Navigation hands over either the category with its children or just an id; for an
 * id, the store's categories are read first and the match feeds the same explorer. The explorer
 * copies its props into state when it mounts, so it has to be mounted with the category already
 * known. Ticking in the filter changes the pending choice, and the list follows when that choice
 * is selected.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import { type Answer, ok, type Problem } from '../../services/answer';
import { categories } from '../../services/store/catalogue';
import type { Product, StoreRecord } from '../../services/store/records';
import { cartAtRight } from './CartButton';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';
import { CategoryFilterModal, type FilterCategory, filterCategory, FilterBar } from './CategoryFilter';
import { DiagnoseNowButton } from './DiagnoseNowButton';
import { sendReviews } from './earlyReads';
import { Notice } from '../../widgets/Notice';
import { ProductList } from './ProductList';
import { matchTile, type TileTarget } from './tileCategories';
import { useProductPages } from './useProductPages';
import { useReadById } from './useReadById';

/** Opened without a category, the screen lists category 1; the inputs carry no name for it. */
const FALLBACK_ID = 1;
const FALLBACK_NAME = 'Products';

/**
 * ExploreCategory compares against this object by identity to learn that no category was passed.
 * It has to stay one shared constant: a fresh {} at the call would never be equal to it.
 */
const NO_CATEGORY: StoreRecord = {};
const NO_CHILDREN: readonly StoreRecord[] = [];

export function ExploreCategory() {
  const navigation = useAppNavigation<'ExploreCategory'>();
  const input = navigation.getParam('categories', NO_CATEGORY);
  // Opened from an address, the screen has the category's id only.
  const [addressId] = useState(() => (input === NO_CATEGORY ? navigation.getParam('id', 0) : 0));
  // An id of 0 stands for "no id given". Both hooks run before this return, so their order is the
  // same on each render, and the id held in state keeps the screen from switching between the two
  // components later.
  if (addressId !== 0) return <CategoryById id={addressId} />;
  return (
    <CategoryExplorer input={input} inputChildren={navigation.getParam('childCategories', NO_CHILDREN)} />
  );
}

/** The category and its subcategories as a tile of Home would hand them on; null when there is none. */
async function readCategory(id: number): Promise<Answer<TileTarget | null>> {
  // The whole list is read, not the one category, because matchTile also needs the other
  // categories to work out the children.
  const answer = await categories();
  if (!answer.ok) return answer;
  const listed = answer.value;
  const category = listed.find((candidate) => candidate.id === id);
  // An unknown id is a successful read with nothing in it, so it is answered with ok(null) and a
  // log line. Only a failed read of the list is passed on as a failure.
  if (category === undefined) {
    log.warn(`category ${id} is not among the store's categories`);
    return ok(null);
  }
  // The second argument holds just the category found by id, while the full list goes in third
  // place; the name alone would not tell apart two categories that share it.
  return ok(matchTile(category.name, [category], listed));
}

/**
 * Waits for the record before it mounts CategoryExplorer. Passing an unfinished input and updating
 * it later would not work, since the explorer takes its category from the first render.
 */
function CategoryById({ id }: { id: number }) {
  const navigation = useAppNavigation<'ExploreCategory'>();
  const { record, failed, problem, retry } = useReadById(id, readCategory);
  // The check covers both a record that is not there yet and one that carries no category; either
  // way the header stays up with the spinner or the notice below it.
  if (record?.category !== undefined) {
    return <CategoryExplorer input={record.category} inputChildren={record.childCategories} />;
  }
  return (
    <View style={styles.root}>
      <HeaderBar title="Explore Category" back onPress={navigation.goBack} extra={cartAtRight} />
      {failed ? (
        <Notice text="The products could not be loaded." problem={problem} onRetry={retry} />
      ) : (
        <ActivityIndicator
          style={styles.spinner}
          color={theme.colors.primaryColor}
          accessibilityLabel="Loading products"
        />
      )}
    </View>
  );
}

/**
 * Three things are kept apart here: own is the category the screen was opened for, selected and
 * selectedId are the choice ticked in the filter, and pages holds what is actually listed. An
 * input without an id falls back to category 1.
 */
function CategoryExplorer({
  input,
  inputChildren,
}: {
  input: StoreRecord;
  inputChildren: readonly StoreRecord[];
}) {
  const navigation = useAppNavigation<'ExploreCategory'>();

  // Fixed for the screen's life: "Select" changes only what is listed.
  const [own] = useState<FilterCategory>(() =>
    input.id === undefined ? { id: FALLBACK_ID, name: FALLBACK_NAME } : filterCategory(input),
  );
  const [childCategories] = useState(() => inputChildren.map(filterCategory));
  // The ticked choice is a name for the filter bar and an id for the request. The two are set
  // together, so that the bar and the next request speak of the same category.
  const [selected, setSelected] = useState(own.name);
  const [selectedId, setSelectedId] = useState(own.id);
  const [isModalVisible, setModalVisible] = useState(false);
  const pages = useProductPages();
  // Taken out of pages so that the effect below can depend on this function alone and not on the
  // whole pages object.
  const { getProducts } = pages;

  // Asks for the opening category's products. Since own.id is fixed, the effect runs again only if
  // getProducts itself changes identity.
  useEffect(() => {
    getProducts(own.id);
  }, [getProducts, own.id]);

  // The tick has already stored the name and id, so selecting only closes the modal and passes the
  // id on to the list.
  const onPressSelect = (categoryId: number) => {
    setModalVisible(false);
    pages.selectCategory(categoryId);
  };

  const onPressCancel = () => {
    setModalVisible(false);
    setSelected(own.name);
    setSelectedId(own.id);
  };

  const openProduct = useCallback(
    (item: Product) => {
      // Runs before navigating, with the same numeric id that the product screen later gives to
      // productReviews from the same module. Number() covers an id that arrives as text.
      sendReviews(Number(item.id));
      navigation.navigate('ExploreProduct', { itemData: item });
    },
    [navigation],
  );

  // A failure of the first page gets its own notice above the list, while a failure of a later
  // page goes to the footer, below the products already shown. The empty text is held back while
  // loading and after a first-page failure, so that neither is taken for a category without
  // products.
  return (
    <View style={styles.root}>
      <HeaderBar title="Explore Category" back onPress={navigation.goBack} extra={cartAtRight} />
      <FilterBar selected={selected} onPressFilter={() => setModalVisible(true)} />
      <DiagnoseNowButton onPress={() => navigation.navigate('Diagnosis')} />
      {pages.loader ? (
        <ActivityIndicator
          style={styles.spinner}
          color={theme.colors.primaryColor}
          accessibilityLabel="Loading products"
        />
      ) : null}
      {pages.failure === 'first' ? (
        <Notice text="The products could not be loaded." problem={pages.problem} onRetry={pages.retry} />
      ) : null}
      <View style={styles.list}>
        <ProductList
          data={pages.product}
          onPressItem={openProduct}
          onEndReached={pages.onEndReached}
          onRefresh={pages.refresh}
          footer={
            <ListFooter
              loadingMore={pages.loadingMore}
              problem={pages.failure === 'next' ? pages.problem : undefined}
              onRetry={pages.retry}
            />
          }
          empty={
            pages.loader || pages.failure === 'first' ? null : (
              <Text style={styles.empty}>There are no products in this category yet.</Text>
            )
          }
        />
      </View>
      <CategoryFilterModal
        visible={isModalVisible}
        own={own}
        childCategories={childCategories}
        selected={selected}
        onTick={(category) => {
          // A tick updates the filter bar's text at once but requests nothing; the products stay
          // as they are until Select.
          setSelected(category.name);
          setSelectedId(category.id);
        }}
        onPressCancel={onPressCancel}
        onPressSelect={() => onPressSelect(selectedId)}
      />
    </View>
  );
}

/**
 * Always the same height, so showing or hiding a state never moves the end of the list; tall enough
 * that the tab bar's raised middle button leaves the notice readable.
 */
function ListFooter({
  loadingMore,
  problem,
  onRetry,
}: {
  loadingMore: boolean;
  /**
   * Undefined unless a page after the first has failed.
   */
  problem: Problem | undefined;
  onRetry: () => void;
}) {
  // Loading is tested first, so if a problem is still set while more products load, the spinner
  // shows in place of the notice.
  return (
    <View style={styles.footer}>
      {loadingMore ? (
        <ActivityIndicator color={theme.colors.primaryColor} accessibilityLabel="Loading more products" />
      ) : problem ? (
        <Notice text="More products could not be loaded." problem={problem} onRetry={onRetry} />
      ) : null}
    </View>
  );
}

/**
 * The footer's 96 includes its top padding of 12, which leaves 84 for the spinner or notice.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.groundGrey },
  spinner: { marginVertical: 8 },
  list: { flex: 1 },
  empty: { textAlign: 'center', color: theme.colors.mutedText, marginTop: 30, fontSize: 14 },
  footer: { height: 96, alignItems: 'center', paddingTop: 12 },
});
