import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TabNavigationState } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { navigate } from './RootNavigator';
import { useFrameWidth } from '../platform/appFrame';
import { MIN_TARGET } from '../platform/targetSize';
import { useAppSelector } from '../state/hooks';
import { Choice } from '../widgets/Choice';
import { glyphs } from '../widgets/glyphs';
import { Icon } from '../widgets/Icon';
import type { GlyphRef } from '../widgets/iconFamilies';
import { theme } from '../widgets/theme';
import {
  BADGE,
  BADGE_RISE,
  isTabBarRaised,
  RAISED_STRIP,
  TAB_BAR_HEIGHT,
  tabBarHeight,
} from '../widgets/tabBarSize';

type TabRoute = TabNavigationState<ParamListBase>['routes'][number];

const tabGlyphs: Readonly<Record<string, GlyphRef>> = {
  Home: glyphs.home,
  Cars: glyphs.car,
  Orders: glyphs.orders,
  Profile: glyphs.user,
};

/** The button at this place carries the raised wrench badge instead of an icon and label. */
const BADGE_POSITION = 2;

export function BottomTabBar({ state, navigation, insets }: BottomTabBarProps) {
  const email = useAppSelector((s) => s.reducer.userInfo.user?.email);
  const frameWidth = useFrameWidth();
  const raised = isTabBarRaised(frameWidth);

  const pressTab = (route: TabRoute, focused: boolean) => {
    // A press on the open tab would make its stack pop to the top; here it does nothing.
    if (focused) return;
    const event = navigation.emit({
      type: 'tabPress',
      target: route.key,
      canPreventDefault: true,
      data: { behavior: { scrollToTop: false, popToTop: false } },
    });
    if (event.defaultPrevented) return;
    if (route.name === 'Cars' && !email) {
      // Login lives in another branch of the tree; without `backScreen` it ends on Profile.
      navigate('Login');
      return;
    }
    navigation.navigate(route.name, route.params);
  };

  return (
    <View
      style={[
        styles.bar,
        raised
          ? [
              styles.raisedBar,
              { paddingBottom: insets.bottom, minHeight: tabBarHeight(frameWidth) + insets.bottom },
            ]
          : { paddingBottom: insets.bottom, height: TAB_BAR_HEIGHT + insets.bottom },
      ]}
      accessibilityRole="tablist"
    >
      {state.routes.map((route, index) => {
        const focused = index === state.index;
        return (
          <Choice
            key={route.key}
            role="tab"
            label={route.name}
            on={focused}
            style={index === BADGE_POSITION && raised ? styles.raisedBadge : styles.tab}
            onPress={() => pressTab(route, focused)}
            onLongPress={() => navigation.emit({ type: 'tabLongPress', target: route.key })}
          >
            {index === BADGE_POSITION ? (
              <WrenchBadge raised={raised} />
            ) : (
              <TabFace
                name={route.name}
                color={focused ? theme.colors.primaryColor : theme.colors.mutedText}
              />
            )}
          </Choice>
        );
      })}
    </View>
  );
}

function TabFace({ name, color }: { name: string; color: string }) {
  const glyph = tabGlyphs[name];
  return (
    <>
      {/* A box of its own: the fonts' glyphs differ in height, the labels should line up. */}
      <View style={styles.iconBox}>
        {glyph ? <Icon family={glyph.family} name={glyph.name} size={23} color={color} /> : null}
      </View>
      <Text style={[styles.label, { color }]}>{name}</Text>
    </>
  );
}

/** The wrench: standing out of the bar in a white ring, or, raised, sitting on its own strip above it. */
function WrenchBadge({ raised }: { raised: boolean }) {
  const badge = (
    <View style={styles.badge}>
      <Icon
        family={glyphs.wrench.family}
        name={glyphs.wrench.name}
        size={27}
        color={theme.colors.textOnColor}
      />
    </View>
  );
  return raised ? badge : <View style={styles.badgeRing}>{badge}</View>;
}

const RING = 66;

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', backgroundColor: theme.colors.ground, paddingTop: BADGE_RISE },
  raisedBar: { paddingTop: RAISED_STRIP, flexWrap: 'wrap' },
  // Equal shares of the width (82 px on a phone), never under the minimum target.
  tab: { flex: 1, minWidth: MIN_TARGET, alignItems: 'center', justifyContent: 'center' },
  raisedBadge: {
    position: 'absolute',
    top: (RAISED_STRIP - BADGE) / 2,
    left: '50%',
    marginLeft: -BADGE / 2,
    width: BADGE,
    height: BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBox: { height: 26, justifyContent: 'center', alignItems: 'center' },
  label: { fontSize: 13, textAlign: 'center' },
  badgeRing: {
    position: 'absolute',
    top: -BADGE_RISE,
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    backgroundColor: theme.colors.ground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: theme.colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
