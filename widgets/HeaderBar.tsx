import { type ReactNode, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { focusTarget } from '../platform/focusTarget';
import { glyphs } from './glyphs';
import { Icon } from './Icon';
import { useScreenTitle } from './useScreenTitle';
import { theme } from './theme';
import { targetBox } from './targetBox';

export type HeaderBarProps = {
  title?: string;
  /** Shows the menu button at the left edge. */
  menu?: boolean;
  /** Shows the back button at the left edge. */
  back?: boolean;
  /** What the left button does, menu and back alike. */
  onPress?: () => void;
  /** A widget at the right edge (a button). */
  extra?: () => ReactNode;
};

export function HeaderBar({ title, menu, back, onPress, extra }: HeaderBarProps) {
  const titleView = useRef<View>(null);
  useScreenTitle(title, titleView);
  // The title keeps clear of the right widget however wide it is (a text button, a page zoomed in).
  const [extraWidth, setExtraWidth] = useState(0);
  const titleRoom = { paddingRight: Math.max(SIDE_ROOM, extraWidth + EDGE) };
  return (
    <View style={styles.bar}>
      {/* First in reading order: a screen change moves the focus here, and Tab goes on to the buttons. */}
      {title ? (
        <View
          ref={titleView}
          tabIndex={-1}
          accessible
          accessibilityRole="header"
          style={[styles.titleBox, titleRoom, focusTarget]}
        >
          <Text style={styles.title}>{title}</Text>
        </View>
      ) : null}
      {menu ? <LeftButton glyph={glyphs.menu} label="Open menu" onPress={onPress} /> : null}
      {back ? <LeftButton glyph={glyphs.back} label="Go back" onPress={onPress} /> : null}
      {extra ? (
        <View style={styles.right} onLayout={(event) => setExtraWidth(event.nativeEvent.layout.width)}>
          {extra()}
        </View>
      ) : null}
    </View>
  );
}

type LeftButtonProps = {
  glyph: { family: string; name: string };
  label: string;
  onPress?: () => void;
};

function LeftButton({ glyph, label, onPress }: LeftButtonProps) {
  return (
    <Pressable
      style={styles.left}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Icon family={glyph.family} name={glyph.name} />
    </Pressable>
  );
}

/** The room a button at either edge takes. */
const SIDE_ROOM = 52;
/** The right widget's distance from the edge. */
const EDGE = 4;

const styles = StyleSheet.create({
  bar: {
    height: 60,
    width: '100%',
    backgroundColor: theme.colors.ground,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Out of the row's flow, so the title stays centred in the whole bar.
  left: {
    ...targetBox,
    position: 'absolute',
    // The glyph stays 10 from the edge inside its wider box.
    left: 2,
    top: 0,
    bottom: 0,
    zIndex: 1,
  },
  right: { position: 'absolute', right: EDGE, top: 0, bottom: 0, justifyContent: 'center', zIndex: 1 },
  // Room for the left button on either side, so a long title wraps rather than running under it.
  titleBox: { flexShrink: 1, paddingHorizontal: SIDE_ROOM },
  title: { fontSize: 18, color: theme.colors.text, textAlign: 'center' },
});
