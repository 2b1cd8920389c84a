import { ActivityIndicator, StyleSheet, View } from 'react-native';

export type BusyLayerProps = {
  /** Opacity of the black layer. */
  opacity: number;
  spinnerColor: string;
  spinnerSize?: 'small' | 'large';
};

/** Covers the whole screen, header included, so nothing can be pressed while a request runs. */
export function BusyLayer({ opacity, spinnerColor, spinnerSize = 'large' }: BusyLayerProps) {
  return (
    <View
      style={[styles.layer, { backgroundColor: `rgba(0,0,0,${opacity})` }]}
      accessibilityRole="progressbar"
      accessibilityLabel="Please wait"
      accessibilityState={{ busy: true }}
    >
      <ActivityIndicator size={spinnerSize} color={spinnerColor} />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
