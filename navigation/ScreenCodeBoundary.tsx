import { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '../platform/log';
import { theme } from '../widgets/theme';

type Props = { screen: string; onRetry: () => void; children?: ReactNode };
type State = { failed: boolean };

/**
 * Holds one lazily loaded screen: when its code cannot be fetched (the connection dropped, a new release
 * replaced the file) the rest of the app stays usable and the screen offers to load its code again.
 */
export class ScreenCodeBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    log.warn(`screen ${this.props.screen} could not be shown`, error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.root} accessibilityRole="alert">
        <Text style={styles.text}>This screen could not be loaded.</Text>
        <Pressable
          style={styles.button}
          onPress={this.props.onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 16,
    padding: 24,
    backgroundColor: theme.colors.ground,
  },
  text: { fontSize: 16, color: theme.colors.mutedText, textAlign: 'center' },
  button: {
    minHeight: 44,
    minWidth: 120,
    paddingHorizontal: 20,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.primaryColor,
  },
  buttonText: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 16 },
});
