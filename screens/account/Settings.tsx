/*
 * Draws a fixed panel naming the single language, under a header whose back arrow is the screen's
 * only control. It reads nothing from the store and keeps no state.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { HeaderBar } from '../../widgets/HeaderBar';
import { theme } from '../../widgets/theme';

/** English is the only language, so nothing here can be changed. */
export function Settings() {
  const navigation = useAppNavigation<'Settings'>();
  // The language entry is grouped as one accessible element with its own label, so a screen reader
  // announces that label instead of the flag and text inside it.
  return (
    <View style={styles.root}>
      <HeaderBar title="Settings" back onPress={navigation.goBack} />
      <View style={styles.box}>
        <Text style={styles.heading} accessibilityRole="header">
          Change Language
        </Text>
        <View style={styles.panel}>
          <View style={styles.entry} accessible accessibilityLabel="English, the current language">
            <Text style={styles.entryText}>🇺🇸 English</Text>
          </View>
        </View>
        <Text style={styles.current}>Current Language: English</Text>
      </View>
    </View>
  );
}

/**
 * The panel has a fixed height and centres its one entry vertically; the hairline borders above
 * and below the entry are the thinnest the device can draw.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  box: {
    margin: 15,
    padding: 15,
    borderWidth: 1,
    borderColor: theme.colors.rule,
    borderRadius: 5,
  },
  heading: { fontSize: 17, fontWeight: 'bold', marginBottom: 10 },
  panel: { height: 200, backgroundColor: theme.colors.ruleLight, justifyContent: 'center' },
  entry: {
    paddingVertical: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.mutedText,
  },
  entryText: { fontSize: 20, textAlign: 'center' },
  current: { marginTop: 12, textAlign: 'center' },
});
