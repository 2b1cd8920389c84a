import { lazy, Suspense, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { glyphs } from './glyphs';
import { Icon } from './Icon';
import type { Picture } from './storePictures';
import { theme } from './theme';

const Image = lazy(async () => ({ default: (await import('./StoreImage')).StoreImage }));

export type StorePictureProps = {
  /** None: the placeholder stays, as for a product without pictures. */
  picture: Picture | undefined;
  /** Rows take the store's small copy; a page lets the view choose among every size. */
  thumbnail?: boolean;
  style: StyleProp<ViewStyle>;
};

/**
 * A store picture over a quiet placeholder: the placeholder shows while the picture loads, and stays when
 * there is none or it cannot be loaded, so a missing picture never shows as a broken one. Pictures are
 * kept in memory and on disk, so a row scrolled back or a product opened again does not fetch them anew.
 */
export function StorePicture({ picture, thumbnail = false, style }: StorePictureProps) {
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source = picture ? (thumbnail ? [{ uri: picture.thumbnail }] : picture.sources) : [];
  const shown = source.length > 0 && failedUri !== source[0].uri;
  return (
    // A row's thumbnail repeats what the row's own label says, so it is left out of what is read; a page's
    // picture is read by its description, here, whatever the image library marks up inside.
    <View
      style={[styles.frame, style]}
      aria-hidden={thumbnail}
      accessible={!thumbnail && shown}
      accessibilityRole={!thumbnail && shown ? 'image' : undefined}
      accessibilityLabel={!thumbnail && shown ? picture?.alt : undefined}
    >
      <Icon
        family={glyphs.picture.family}
        name={glyphs.picture.name}
        size={24}
        color={theme.colors.disabled}
      />
      {shown ? (
        <View style={StyleSheet.absoluteFill} aria-hidden>
          <Suspense fallback={null}>
            <Image
              style={StyleSheet.absoluteFill}
              source={source}
              contentFit="cover"
              cachePolicy="memory-disk"
              transition={150}
              recyclingKey={source[0].uri}
              onError={() => setFailedUri(source[0].uri)}
              accessible
              accessibilityRole="image"
              accessibilityLabel={picture?.alt}
            />
          </Suspense>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.panel,
  },
});
