import { Text, View } from 'react-native';

export default function App() {
  return (
    <View>
      <Text>Bare Expo page</Text>
    </View>
  );
}
