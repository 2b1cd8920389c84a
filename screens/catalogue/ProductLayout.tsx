/*
 * Lays out a product screen: a header, a scrolling body with two tabs, a purchase footer and a
 * cover while loading. It keeps no state; the caller supplies the product, the selected tab and
 * the nodes for options and reviews, and hears of back presses and tab changes through callbacks.
 * The one product record feeds the pictures, price, description and footer, and needsOption on it
 * decides how the price is worded.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { AppNavigation } from '../../navigation/types';
import { needsOption } from '../../state/productRules';
import type { StoreRecord } from '../../state/records';
import { Choice } from '../../widgets/Choice';
import { cartAtRight } from './CartButton';
import { HeaderBar } from '../../widgets/HeaderBar';
import { FOOTER_HEIGHT, PurchaseFooter } from '../../widgets/PurchaseFooter';
import { theme } from '../../widgets/theme';
import { AutoHeightHtmlView } from './AutoHeightHtmlView';
import { PriceText } from './PriceText';
import { priceLine } from './priceLine';
import { ProductPictures } from './ProductPictures';
import { textOf } from './recordText';

export type ProductLayoutProps = {
  title: string;
  onPressBack: () => void;
  /**
   * A single product record, not a list. It must be present even while loading is true, since its
   * fields are read on every render beneath the cover.
   */
  items: StoreRecord;
  /** The selected tab: 0 description, 1 reviews. */
  index: number;
  /**
   * Receives the pressed tab's position. The tab changes only when the caller passes that number
   * back as index.
   */
  onIndexChange: (index: number) => void;
  /**
   * Drawn for any index other than 0, in the place of the description.
   */
  reviews: ReactNode;
  navigate: AppNavigation['navigate'];
  /** Covers the whole screen, header and footer included, while the product loads. */
  loading?: boolean;
  /** A product's options, under its name and price. */
  options?: ReactNode;
  /** Why the product cannot be bought, where the record alone does not tell. */
  notSoldReason?: string;
};

const fromPriceLine = (price: unknown) => `From ${priceLine(price)}`;

/**
 * Goes into the HTML view as its inner CSS, because the style sheet at the end does not reach
 * inside HTML. The size is relative: with a default of 16px, 85% comes to 13.6px.
 */
export const DESCRIPTION_CSS =
  'body { font-size: 85%; font-family: Arial, sans-serif; text-align: justify; }';

/**
 * The order matters: a tab's position here is the index the caller holds, and the body draws the
 * description at 0. Swapping the entries would put each title over the other's content.
 */
const tabs = [
  { key: 'first', title: 'Discription' },
  { key: 'second', title: 'Reviews' },
] as const;

/** The product screens' common body: the product block, the two tabs, and the purchase footer. */
export function ProductLayout({
  title,
  onPressBack,
  items,
  index,
  onIndexChange,
  reviews,
  navigate,
  loading = false,
  options = null,
  notSoldReason,
}: ProductLayoutProps) {
  // The description view is mounted only while its tab is selected, so coming back from the
  // reviews builds it anew. The loading cover is the last child of the root, which paints it over
  // the header and footer, while everything beneath stays mounted.
  return (
    <View style={styles.root}>
      <HeaderBar title={title} back onPress={onPressBack} extra={cartAtRight} />
      <ScrollView style={styles.body} contentContainerStyle={styles.content}>
        <ProductPictures product={items} />
        <View style={styles.block}>
          <Text style={styles.name}>{textOf(items.name)}</Text>
          <PriceText
            product={items}
            style={styles.price}
            // Before an option is chosen the store's price is its cheapest option's.
            format={needsOption(items) ? fromPriceLine : priceLine}
          />
          <Text style={styles.count}>{`(${textOf(items.rating_count)}) Review`}</Text>
        </View>
        {options}
        <View style={styles.tabBar} accessibilityRole="tablist">
          {tabs.map((tab, place) => (
            <TabTitle
              key={tab.key}
              title={tab.title}
              selected={place === index}
              onPress={() => onIndexChange(place)}
            />
          ))}
        </View>
        {index === 0 ? (
          <AutoHeightHtmlView
            source={{ html: textOf(items.description) }}
            innerCSS={DESCRIPTION_CSS}
            enableScrolling={false}
          />
        ) : (
          reviews
        )}
      </ScrollView>
      <PurchaseFooter items={items} navigate={navigate} reason={notSoldReason} />
      {loading ? (
        <View style={styles.overlay} accessibilityLabel="Loading" accessibilityRole="progressbar">
          <ActivityIndicator size="large" color={theme.colors.primaryColor} />
        </View>
      ) : null}
    </View>
  );
}

/** A centred note in place of the reviews. */
export function NoReviews({ text }: { text: string }) {
  // Inside a scroll view there is no leftover height to centre in, so the note's box has a fixed
  // height of 200.
  return (
    <View style={styles.noReviews}>
      <Text>{text}</Text>
    </View>
  );
}

/**
 * Capitals are for the eye only; the accessibility label keeps the title as given.
 */
function TabTitle({ title, selected, onPress }: { title: string; selected: boolean; onPress: () => void }) {
  return (
    <Choice
      role="tab"
      label={title}
      on={selected}
      style={[styles.tab, selected ? styles.tabSelected : null]}
      onPress={onPress}
    >
      <Text style={styles.tabTitle}>{title.toUpperCase()}</Text>
    </Choice>
  );
}

/**
 * The padding under the content equals the footer's height, so the end of the text can be scrolled
 * clear of it. Each tab carries a border 2 high, transparent until selected, so selecting one
 * changes a colour and shifts nothing. The overlay spreads absoluteFill to reach all four edges of
 * the root.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  body: { flex: 1, backgroundColor: theme.colors.groundGrey },
  content: { paddingBottom: FOOTER_HEIGHT },
  block: {
    height: 250,
    backgroundColor: theme.colors.ground,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    paddingHorizontal: 16,
  },
  name: { fontWeight: 'bold', fontSize: 18, textAlign: 'center' },
  price: { fontSize: 16 },
  count: { fontSize: 12, fontWeight: 'bold', color: theme.colors.reviewCount },
  tabBar: { flexDirection: 'row', backgroundColor: theme.colors.ground },
  tab: {
    flex: 1,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: theme.colors.transparent,
  },
  tabSelected: { borderBottomColor: theme.colors.primaryColor },
  tabTitle: { fontWeight: 'bold', color: theme.colors.text },
  noReviews: { height: 200, alignItems: 'center', justifyContent: 'center' },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: theme.colors.shadeLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
