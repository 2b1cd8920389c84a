import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';
import { useAppNavigation } from '../navigation/useAppNavigation';
import { HeaderBar } from '../widgets/HeaderBar';

/** First screens of the tabs: their header opens the side menu. */
const TAB_ROOTS: readonly RouteName[] = ['Home', 'Cars', 'Diagnosis', 'Orders', 'Profile'];
/** First screens of the other top-level branches: nothing lies behind them, so back leads Home. */
const BRANCH_ROOTS: readonly RouteName[] = ['Login', 'BuyProduct', 'AboutUs', 'ContactUs'];

/** Stands in for a screen that is not built yet: its route name in a header that still leads on. */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  const navigation = useAppNavigation();
  const isTabRoot = TAB_ROOTS.includes(name);
  const goBack = () => (BRANCH_ROOTS.includes(name) ? navigation.navigate('Home') : navigation.goBack());

  return (
    <View style={styles.root}>
      <HeaderBar
        title={name}
        menu={isTabRoot}
        back={!isTabRoot}
        onPress={isTabRoot ? navigation.toggleDrawer : goBack}
      />
      <View style={styles.body}>
        <Text style={styles.note}>This screen is on its way.</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  note: { fontSize: 14, color: 'grey' },
});
