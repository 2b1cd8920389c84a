/*
 * Shows a product's pictures as a row of pages, each as wide as the app's frame, with dots marking
 * the page in view. Scrolling feeds the offset into `shown`, which picks the highlighted dot and
 * the spoken "Picture 2 of 3".
 */
import { useState } from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import { useFrameWidth } from '../../platform/appFrame';
import type { StoreRecord } from '../../state/records';
import { StorePicture } from '../../widgets/StorePicture';
import { picturesOf } from '../../widgets/storePictures';
import { theme } from '../../widgets/theme';

/**
 * Shared by the frame and the pictures in it, so the two cannot drift apart.
 */
const HEIGHT = 220;

/** The product's pictures across the top of its page, swiped one to the next; nothing when it has none. */
export function ProductPictures({ product }: { product: StoreRecord }) {
  const width = useFrameWidth();
  const pictures = picturesOf(product);
  const [shown, setShown] = useState(0);
  // Must stay below the hooks: returning before them would change how many run between renders.
  if (pictures.length === 0) return null;

  // Rounds to the nearest page, so the dot moves halfway through a swipe: at width 400, offset 190
  // gives 0 and 210 gives 1. The floor of 1 avoids dividing by a zero width.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) =>
    setShown(Math.round(nativeEvent.contentOffset.x / Math.max(1, width)));

  // The place is part of the keys because two pictures may share a thumbnail. A single picture
  // gets no dots.
  return (
    <View style={styles.root} testID="product-pictures">
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        accessibilityLabel={`${pictures.length} ${pictures.length === 1 ? 'picture' : 'pictures'}`}
      >
        {pictures.map((picture, place) => (
          <StorePicture
            key={`${place}:${picture.thumbnail}`}
            picture={picture}
            style={{ width, height: HEIGHT }}
          />
        ))}
      </ScrollView>
      {pictures.length > 1 ? (
        <View style={styles.dots} accessibilityLabel={`Picture ${shown + 1} of ${pictures.length}`}>
          {pictures.map((picture, place) => (
            <View
              key={`${place}:${picture.thumbnail}`}
              style={[styles.dot, place === shown && styles.dotShown]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { height: HEIGHT, backgroundColor: theme.colors.panel },
  dots: {
    position: 'absolute',
    bottom: 8,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: theme.colors.ground, opacity: 0.7 },
  dotShown: { backgroundColor: theme.colors.primaryColor, opacity: 1 },
});
