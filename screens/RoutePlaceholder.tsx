import { StyleSheet, Text, View } from 'react-native';

import type { RouteName } from '../navigation/routes';

/** Stands in for a screen that is not built yet: shows the route's name and nothing else. */
export function RoutePlaceholder({ name }: { name: RouteName }) {
  return (
    <View style={styles.root}>
      <Text style={styles.name}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' },
  name: { fontSize: 18 },
});
