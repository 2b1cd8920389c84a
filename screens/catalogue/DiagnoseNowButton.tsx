/*
 * Draws a raised card with a caption and an arrow in a circle, the whole of it a single button. It
 * knows no destination: a press goes straight to the caller's onPress, so the screen that places
 * the card decides where it leads.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';

export function DiagnoseNowButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      style={styles.card}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Diagnose Now"
    >
      <Text style={styles.text}>Diagnose Now</Text>
      <View style={styles.circle}>
        <Icon family="FontAwesome5" name="arrow-right" color={theme.colors.textOnColor} size={14} />
      </View>
    </Pressable>
  );
}

/**
 * Both shadow sets are needed: the shadow properties draw on iOS, while elevation does so on
 * Android. The circle's radius is half its 30 by 30 box, so the two sizes have to change together.
 */
const styles = StyleSheet.create({
  card: {
    width: '80%',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.ground,
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 16,
    marginVertical: 12,
    shadowColor: theme.colors.text,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  text: { fontWeight: 'bold', fontSize: 16 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: theme.colors.brightRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
