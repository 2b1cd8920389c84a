// The drawer's side panel, drawn with React Native's own Animated so that the same file serves Android
// and the web without reanimated or gesture-handler. A module of its own: Animated (and the lists it
// brings) is loaded when the panel is first drawn, not with the drawer.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, View } from 'react-native';

import { useFrameWidth } from '../platform/appFrame';
import { moveFocusTo, rememberFocus, trapFocus } from '../platform/focus';
import { focusTarget } from '../platform/focusTarget';
import { theme } from '../widgets/theme';

export type PanelProps = { open: boolean; onClose: () => void; children: ReactNode };

const SLIDE_MS = 200;
const MAX_PANEL_WIDTH = 320;

/** `openAtStart`: the drawer came open, so the panel shows open at once instead of sliding in. */
export function SlidingPanel({
  open,
  openAtStart,
  onClose,
  children,
}: PanelProps & { openAtStart: boolean }) {
  const windowWidth = useFrameWidth();
  const width = Math.min(MAX_PANEL_WIDTH, Math.round(windowWidth * 0.8));
  const [progress] = useState(() => new Animated.Value(openAtStart ? 1 : 0));
  const panel = useRef<View>(null);
  // The panel and the close button beside it: while open, Tab goes round these and nothing else.
  const overlay = useRef<View>(null);
  // Displayed while open or sliding out; `display: none` otherwise keeps it out of the tab order.
  const [displayed, setDisplayed] = useState(open);
  if (open && !displayed) setDisplayed(true);

  useEffect(() => {
    const slide = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      useNativeDriver: false,
    });
    slide.start(({ finished }) => {
      if (finished && !open) setDisplayed(false);
    });
    return () => slide.stop();
  }, [open, progress]);

  // The menu takes the focus as it opens and gives it back to what had it (the menu button) as it closes;
  // a navigation from the menu then moves it on to the new screen's title.
  useEffect(() => {
    if (!open) return undefined;
    const giveBack = rememberFocus();
    const release = trapFocus(overlay);
    moveFocusTo(panel);
    return () => {
      release();
      giveBack();
    };
  }, [open]);

  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-width, 0] });

  return (
    <View ref={overlay} style={StyleSheet.absoluteFill} pointerEvents="box-none">
      {open && (
        <Animated.View style={[StyleSheet.absoluteFill, styles.backdrop, { opacity: progress }]}>
          {/* Beside the panel rather than under it, so the whole button is uncovered. */}
          <Pressable
            style={[styles.beside, { left: width }]}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
            onPress={onClose}
          />
        </Animated.View>
      )}
      <Animated.View
        ref={panel}
        tabIndex={-1}
        role="region"
        accessibilityLabel="Side menu"
        aria-hidden={!open}
        pointerEvents={open ? 'auto' : 'none'}
        style={[styles.panel, focusTarget, { width, transform: [{ translateX }] }, !displayed && styles.gone]}
      >
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { backgroundColor: theme.colors.shade },
  beside: { position: 'absolute', top: 0, right: 0, bottom: 0 },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: theme.colors.ground,
    boxShadow: '0px 0px 12px rgba(0, 0, 0, 0.3)',
  },
  gone: { display: 'none' },
});
