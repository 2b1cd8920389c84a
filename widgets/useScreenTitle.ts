import { NavigationContext } from '@react-navigation/native';
import { type RefObject, useContext, useEffect } from 'react';
import type { View } from 'react-native';

import { moveFocusTo, nameScreen } from '../platform/focus';

/**
 * Each time its screen comes to the front, names the screen (the browser's page title) and moves the
 * focus to the view that says which screen it is, so that the change is announced. Outside a navigator
 * (a widget drawn on its own) it does nothing.
 */
export function useScreenTitle(title: string | undefined, target: RefObject<View | null>): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (navigation === undefined || !title) return undefined;
    const show = () => {
      nameScreen(title);
      moveFocusTo(target);
    };
    if (navigation.isFocused()) show();
    return navigation.addListener('focus', show);
  }, [navigation, title, target]);
}
