import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { LogBox } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { prepareSealNow } from '../platform/stateCipher';
import { PlacementResume } from '../screens/checkout/PlacementResume';
import { firstDrawingDone, startUpReadEnded } from '../services/startUpCategories';
import { store } from '../state/store';
import { afterStartShown, capStartShown } from '../widgets/startShown';
import { BottomTabBar } from './BottomTabBar';
import { SideMenu } from './SideMenu';
import { linking } from './linking';
import { setTopLevelNavigator } from './RootNavigator';
import { createRouteTree } from './RouteTree';
import { preloadFirstScreens } from './screenCode';

const RouteTree = createRouteTree({ TabBar: BottomTabBar, SideMenu });

// Each tab shares its name with the first screen of its stack, on purpose: navigating to that
// name reaches the tab. React Navigation warns about it in development.
export const sharedNameWarning = 'Found screens with the same name nested inside one another';
LogBox.ignoreLogs([sharedNameWarning]);

// The page keeps the app's own title on the web rather than the focused route's name.
const documentTitle = { enabled: false };

/** The app's main view: the app state, the safe area and the whole route tree. */
export function MainView() {
  const navigationRef = useNavigationContainerRef();
  // A placement left unfinished is taken up once Home shows what it is for, not in the start.
  const [started, setStarted] = useState(false);

  useEffect(() => () => setTopLevelNavigator(undefined), []);
  // Drawn once: a Home drawn from now on shows at once, whatever its read.
  useLayoutEffect(firstDrawingDone, []);
  // Once Home shows what it is for, the screens it leads to are fetched while the customer looks at it,
  // and the code that seals the state at once when the app is left.
  useEffect(() => {
    capStartShown(startUpReadEnded());
    void afterStartShown().then(() => {
      setStarted(true);
      preloadFirstScreens();
      void prepareSealNow();
    });
  }, []);

  return (
    <Provider store={store}>
      {started ? <PlacementResume /> : null}
      <SafeAreaProvider>
        <NavigationContainer
          ref={navigationRef}
          documentTitle={documentTitle}
          linking={linking}
          onReady={() => setTopLevelNavigator(navigationRef)}
        >
          <RouteTree />
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>
  );
}
