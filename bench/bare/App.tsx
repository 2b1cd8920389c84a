import { StatusBar } from 'expo-status-bar';
import { StyleSheet, Text, View } from 'react-native';

// What the blank TypeScript template draws: one text, centred, and the status bar.
export default function App() {
  return (
    <View style={styles.container}>
      <Text>Bare Expo page</Text>
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
});
