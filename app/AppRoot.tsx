// The app root: reads the configuration once, starts the store client, then shows the main view.
import { startTransition, useEffect, useLayoutEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MainView } from '../navigation/MainView';
import { showAlert } from '../platform/alert';
import { hideSplash, SplashStandIn } from '../platform/splash';
import { ToastRoot } from '../platform/toast';
import { WooWorker } from '../services/store/WooWorker';
import { saving, store } from '../state/store';
import { afterStartShown } from '../widgets/startShown';
import { checkLogin } from './loginCheck';
import { SERVER_NOT_RESPONDING, takeStoreConnection } from './startUp';
import { beginFirstDrawing, startReadingCategories } from '../services/startUpCategories';

export type StartUpPhase = 'waiting' | 'ready' | 'failed';

export function AppRoot() {
  const [phase, setPhase] = useState<StartUpPhase>('waiting');

  // Taken as the splash is committed: a passive effect could wait for the browser's next frame first.
  useLayoutEffect(() => {
    let mounted = true;
    void takeStoreConnection().then((connection) => {
      if (!mounted) return;
      if (!connection) {
        hideSplash();
        setPhase('failed');
        return;
      }
      // A connection with a missing field gives back the client's error, which init has logged;
      // the app still starts, and each store operation then fails on its own.
      WooWorker.init({ ...connection, version: 'wc/v2', queryStringAuth: true });
      startReadingCategories();
      beginFirstDrawing();
      // Drawn in slices, so the answers already on their way (the categories) are taken in between and
      // Home can draw with them at once.
      startTransition(() => setPhase('ready'));
    });
    return () => {
      mounted = false;
    };
  }, []);

  useEffect(() => {
    // Once the empty view has replaced the splash: the web's alert holds the page as it stands.
    if (phase === 'failed') showAlert(SERVER_NOT_RESPONDING);
    if (phase !== 'ready') return;
    hideSplash();
    // Once Home shows what it is for: the site's answer is not one the start waits on.
    void afterStartShown().then(() => checkLogin(store, saving.restored));
  }, [phase]);

  if (phase === 'waiting') return <SplashStandIn />;
  if (phase === 'failed') return <View style={styles.empty} testID="start-up-failed" />;
  return (
    <ToastRoot>
      <MainView />
    </ToastRoot>
  );
}

const styles = StyleSheet.create({ empty: { flex: 1, backgroundColor: '#ffffff' } });
