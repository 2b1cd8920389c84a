import type { BottomTabBarProps, BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { inertProps } from '../platform/inert';

import { theme } from '../widgets/theme';
import { createDrawerNavigator, type DrawerContentProps } from './DrawerNavigator';
import { type NavigatorNode, type RouteName, type RouteNode, routeTree, type ScreenName } from './routes';
import { screens } from './screens';
import { createStackNavigator, createTabNavigator } from './stackAndTabs';
import { createSwitchNavigator } from './SwitchNavigator';
import type { SideMenuNavigation } from './types';

/** The app's own pieces of the frame that the navigators draw. */
export type RouteTreeWidgets = {
  TabBar: ComponentType<BottomTabBarProps>;
  SideMenu: ComponentType<{ navigation: SideMenuNavigation }>;
};

type RouteComponent = { name: RouteName; component: ComponentType };

// The navigators build their header element even when it is hidden; an empty one keeps the library's
// header (and the colour package it brings) out of start-up.
const noHeader = () => null;

// Each screen draws its own header.
const stackOptions: NativeStackNavigationOptions = { headerShown: false, header: noHeader };

const tabOptions: BottomTabNavigationOptions = {
  headerShown: false,
  header: noHeader,
  tabBarActiveTintColor: theme.colors.primaryColor,
  tabBarInactiveTintColor: theme.colors.mutedText,
  tabBarShowLabel: true,
  animation: 'none',
  // A tab's stack is built the first time the tab is shown, then kept.
  lazy: true,
};

function screenFor(name: RouteName): ComponentType {
  const component: ComponentType | undefined = screens[name as ScreenName];
  if (component === undefined) throw new Error(`No screen is registered for the route "${name}"`);
  return component;
}

/** The navigators of the route table, built once, drawing the given widgets. */
export function createRouteTree({ TabBar, SideMenu }: RouteTreeWidgets): ComponentType {
  const Switch = createSwitchNavigator();
  const Drawer = createDrawerNavigator();
  const Tabs = createTabNavigator();
  const Stack = createStackNavigator();

  const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;
  const renderSideMenu = ({ navigation }: DrawerContentProps) => <SideMenu navigation={navigation} />;

  function navigatorFor(node: NavigatorNode): ComponentType {
    // The drawer shows one screen only; stacks and tabs keep the others mounted behind it.
    const routes: RouteComponent[] = node.routes.map((route) => ({
      name: route.name,
      component: node.kind === 'drawer' ? componentFor(route) : hiddenWhenUnfocused(componentFor(route)),
    }));
    switch (node.kind) {
      case 'stack':
        return named(node.name, () => (
          <Stack.Navigator screenOptions={stackOptions}>
            {routes.map(({ name, component }) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        ));
      case 'tabs':
        return named(node.name, () => (
          // Back at the first screen of a tab other than Home returns to the Home tab.
          <Tabs.Navigator backBehavior="initialRoute" tabBar={renderTabBar} screenOptions={tabOptions}>
            {routes.map(({ name, component }) => (
              <Tabs.Screen key={name} name={name} component={component} />
            ))}
          </Tabs.Navigator>
        ));
      case 'drawer':
        return named(node.name, () => (
          <Drawer.Navigator drawerContent={renderSideMenu}>
            {routes.map(({ name, component }) => (
              <Drawer.Screen key={name} name={name} component={component} />
            ))}
          </Drawer.Navigator>
        ));
    }
  }

  function componentFor(node: RouteNode): ComponentType {
    return node.kind === 'screen' ? screenFor(node.name) : navigatorFor(node);
  }

  const branches = routeTree.routes.map((route) => ({ name: route.name, component: componentFor(route) }));

  return named('Root', () => (
    <Switch.Navigator>
      {branches.map(({ name, component }) => (
        <Switch.Screen key={name} name={name} component={component} />
      ))}
    </Switch.Navigator>
  ));
}

/**
 * A screen kept mounted behind the one in front (a tab left, a screen lower in a stack) is taken out of the
 * keyboard's and the screen reader's reach: on the web it would otherwise still hold Tab stops.
 */
function hiddenWhenUnfocused(Screen: ComponentType): ComponentType {
  const Framed = () => {
    const focused = useIsFocused();
    return (
      <View style={styles.fill} {...inertProps(!focused)}>
        <Screen />
      </View>
    );
  };
  Framed.displayName = `Framed(${Screen.displayName ?? Screen.name})`;
  return Framed;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

function named(name: string, component: ComponentType): ComponentType {
  component.displayName = `${name}Navigator`;
  return component;
}
