/*
 * Draws the drawer's menu: a greeting, five fixed items, the store's top-level categories and the
 * app version. The customer and the cart count come from the Redux store, so a login, a logout or
 * a cart change redraws the menu by itself. The categories are local state, filled by one
 * asynchronous read after mounting, and the rest of the menu is usable before they arrive. Presses
 * end either in a navigation call or, for a logged-in customer on the last fixed item, in a logout
 * action.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { Image, type ImageSourcePropType, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { takeCategoriesRead } from '../services/startUpCategories';
import type { RouteName } from './routes';
import type { SideMenuNavigation } from './types';
import { appVersion } from '../platform/appVersion';
import { log } from '../platform/log';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import type { ProductCategory } from '../services/store/records';
import { glyphs } from '../widgets/glyphs';
import { Icon } from '../widgets/Icon';
import { useMounted } from '../widgets/useMounted';
import { theme } from '../widgets/theme';
import { targetBox } from '../widgets/targetBox';

const defaultAvatar: ImageSourcePropType = require('../assets/images/default-avatar.png');

type MenuItem = { text: string; route: RouteName };

/**
 * Drawn in this order. The Login entry doubles as LOGOUT: only its drawn text changes, while
 * `text` here stays the same and so remains a stable React key.
 */
const arrayItems: readonly MenuItem[] = [
  { text: 'SHOP', route: 'Home' },
  { text: 'CART', route: 'Cart' },
  { text: 'CONTACT US', route: 'ContactUs' },
  { text: 'ABOUT US', route: 'AboutUs' },
  { text: 'LOGIN', route: 'Login' },
];

export type SideMenuProps = { navigation: SideMenuNavigation };

export function SideMenu({ navigation }: SideMenuProps) {
  // `user` is missing for a guest, hence the optional chaining wherever it is read.
  const user = useAppSelector((s) => s.reducer.userInfo.user);
  const dispatch = useAppDispatch();
  const categories = useTopLevelCategories();
  const insets = useSafeAreaInsets();
  // Counts the cart's lines, not the quantities in them. At 0 the badge is left out.
  const cartLines = useAppSelector((s) => s.reducer.cart.length);
  // Compared as text because an id of 0 counts as logged in: 0 becomes "0", null becomes "". A
  // plain truth test would take the 0 for a guest.
  const loggedIn = textOf(user?.id) !== '';
  // A missing and an empty address both end up as "", which selects the built-in picture below.
  const avatar = textOf(user?.avatar);

  // The Login route is the special case: it logs out or opens the login screen, depending on
  // `loggedIn` at the last render. Guests are sent with Home as the screen to go back to; the
  // other items pass no parameters.
  const pressItem = (item: MenuItem) => {
    if (item.route !== 'Login') navigation.navigate(item.route);
    // Logging out keeps the menu open; it redraws as "LOGIN" and "Guest".
    else if (loggedIn) dispatch({ type: 'LOGOUT_SUCCESS' });
    else navigation.navigate('Login', { backScreen: 'Home' });
  };

  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.greeting}>
          <Image
            style={styles.avatar}
            source={avatar ? { uri: avatar } : defaultAvatar}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.name}>{textOf(user?.displayname) || 'Guest'}</Text>
        </View>
        {arrayItems.map((item) => {
          // Both the visible text and the accessible name use this value, so they change together
          // on login and logout.
          const text = item.route === 'Login' && loggedIn ? 'LOGOUT' : item.text;
          return (
            <Row key={item.text} label={text} onPress={() => pressItem(item)}>
              <Text style={styles.item}>{text}</Text>
              {item.route === 'Cart' && cartLines > 0 ? (
                <Text style={styles.cartCount} accessibilityLabel={`${cartLines} in the cart`}>
                  {cartLines}
                </Text>
              ) : null}
            </Row>
          );
        })}
        <Text style={styles.heading}>CATEGORY</Text>
        {categories.map((category) => (
          <Row
            key={String(category.id)}
            label={String(category.name)}
            onPress={() => navigation.navigate('ExploreCategory', { categories: category })}
          >
            <Text style={styles.category}>{String(category.name).toUpperCase()}</Text>
            <Icon family={glyphs.add.family} name={glyphs.add.name} size={20} />
          </Row>
        ))}
      </ScrollView>
      <Text style={styles.version}>{versionLine()}</Text>
    </View>
  );
}

/** The store's top-level categories, loaded once per menu; empty when the store gives no list. */
function useTopLevelCategories(): ProductCategory[] {
  // Starts empty, so the CATEGORY heading stands without rows until the read completes, and stays
  // that way if it fails.
  const [categories, setCategories] = useState<ProductCategory[]>([]);
  // Asked after the await, since the menu may have been unmounted in the meantime. Only the state
  // update is guarded; a failure is logged either way.
  const mounted = useMounted();
  // Runs again if `mounted` changes identity, so loading once per menu relies on useMounted
  // returning the same function at each render. The filter compares strictly with the number 0: of
  // parents 0, 15, 0 and 20, the first and third are kept.
  useEffect(() => {
    const getCatagories = async () => {
      // The first menu shares the read begun at start-up with Home.
      const outcome = await takeCategoriesRead('sideMenu').outcome;
      // Any failure leaves the list empty, unreported.
      if (!outcome.ok) log.warn(`side menu: no categories: ${outcome.problem.kind}`);
      else if (mounted()) setCategories(outcome.value.filter((category) => category.parent === 0));
    };
    // An effect may return only a cleanup function, never a promise, so the async work sits in an
    // inner function and `void` marks its promise as deliberately not awaited.
    void getCatagories();
  }, [mounted]);
  return categories;
}

/**
 * `label` is what a screen reader announces in place of the drawn children: a category shown as
 * "REPAIR" is still announced as "Repair".
 */
function Row({ label, onPress, children }: { label: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" accessibilityLabel={label}>
      {children}
    </Pressable>
  );
}

function versionLine(): string {
  const { versionName, buildNumber } = appVersion();
  return `Version ${versionName} (${buildNumber})`;
}

/** The login reply's fields as texts: the id is a number, a missing field reads as empty. */
function textOf(value: unknown): string {
  // Only null and undefined become empty; 0 and false keep their text, "0" and "false".
  return value === undefined || value === null ? '' : String(value);
}

/**
 * The avatar's radius is half its side, which makes it a circle, and the cart badge's radius is
 * half its minimum width. `flexShrink` lets a long name wrap beside the picture instead of running
 * off the edge.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  content: { paddingVertical: 20 },
  greeting: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingBottom: 20 },
  avatar: { width: 60, height: 60, borderRadius: 30, overflow: 'hidden' },
  name: { marginLeft: 15, fontSize: 20, fontWeight: 'bold', flexShrink: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
    minHeight: targetBox.minHeight,
  },
  item: { fontSize: 14 },
  cartCount: {
    minWidth: 24,
    paddingHorizontal: 6,
    borderRadius: 12,
    overflow: 'hidden',
    textAlign: 'center',
    fontSize: 13,
    fontWeight: 'bold',
    color: theme.colors.textOnColor,
    backgroundColor: theme.colors.primaryColor,
  },
  heading: { fontSize: 16, fontWeight: 'bold', paddingHorizontal: 20, paddingTop: 20, paddingBottom: 8 },
  category: { fontSize: 12 },
  version: { color: theme.colors.mutedText, textAlign: 'center', paddingVertical: 10 },
});
