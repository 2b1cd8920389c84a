// The web build has no map tiles (and react-native-maps blanks the page there): a drawn stand-in with a
// street grid that pans as the camera moves, the marker's pin, and the marker's name and place in words.
import { useEffect, useImperativeHandle, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';

import type { Coordinate, MarkerMapProps } from './types';

export type * from './types';

/** Pixels per degree: about the few streets the Android map shows around a place. */
const SCALE = 40_000;
const GRID = 40;
const PIN = 22;
/** The Android map's own default camera looks at 0, 0; so does this one. */
const DEFAULT_CENTRE: Coordinate = { latitude: 0, longitude: 0 };

export function MarkerMap({ ref, marker, height, accessibilityLabel }: MarkerMapProps) {
  const [centre, setCentre] = useState(DEFAULT_CENTRE);
  const [width, setWidth] = useState(0);
  const centreNow = useRef(DEFAULT_CENTRE);
  const frame = useRef<number | null>(null);

  const stopMoving = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopMoving, []);

  useImperativeHandle(
    ref,
    () => ({
      animateTo(target, durationMs) {
        stopMoving();
        const from = centreNow.current;
        const start = Date.now();
        const step = () => {
          const t = durationMs > 0 ? Math.min(1, (Date.now() - start) / durationMs) : 1;
          const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
          const next = {
            latitude: from.latitude + (target.latitude - from.latitude) * eased,
            longitude: from.longitude + (target.longitude - from.longitude) * eased,
          };
          centreNow.current = next;
          setCentre(next);
          frame.current = t < 1 ? requestAnimationFrame(step) : null;
        };
        step();
      },
    }),
    [],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // Screen position of the pin's tip; north is up.
  const pinX = width / 2 + (marker.longitude - centre.longitude) * SCALE;
  const pinY = height / 2 - (marker.latitude - centre.latitude) * SCALE;
  const pinShown = width > 0 && pinX > -PIN && pinX < width + PIN && pinY > 0 && pinY < height + PIN;
  const shiftX = mod(-centre.longitude * SCALE, GRID);
  const shiftY = mod(centre.latitude * SCALE, GRID);
  const place = `${marker.latitude.toFixed(5)}, ${marker.longitude.toFixed(5)}`;

  return (
    <View
      style={[styles.map, { height }]}
      onLayout={onLayout}
      accessibilityRole="image"
      // A drawn picture hides its texts from screen readers: the label carries them.
      accessibilityLabel={`${accessibilityLabel}, marker at ${marker.title ? `${marker.title}, ` : ''}${place}`}
    >
      {gridLines(width, GRID, shiftX).map((x) => (
        <View key={`x${x}`} style={[styles.street, styles.vertical, { left: x }]} />
      ))}
      {gridLines(height, GRID, shiftY).map((y) => (
        <View key={`y${y}`} style={[styles.street, styles.horizontal, { top: y }]} />
      ))}
      {pinShown ? <Pin x={pinX} y={pinY} /> : null}
      <View style={styles.caption}>
        {marker.title ? (
          <Text style={styles.name} numberOfLines={1}>
            {marker.title}
          </Text>
        ) : null}
        <Text style={styles.place}>{place}</Text>
      </View>
    </View>
  );
}

function Pin({ x, y }: { x: number; y: number }) {
  return (
    <View testID="map-pin" style={[styles.pin, { left: x - PIN / 2, top: y - PIN * 1.4 }]}>
      <View style={styles.pinHead}>
        <View style={styles.pinDot} />
      </View>
      <View style={styles.pinTip} />
    </View>
  );
}

function mod(value: number, by: number): number {
  return ((value % by) + by) % by;
}

/** Offsets of the lines across `length`, the first at `shift`. */
function gridLines(length: number, spacing: number, shift: number): number[] {
  const lines: number[] = [];
  for (let at = shift; at < length; at += spacing) lines.push(Math.round(at));
  return lines;
}

const styles = StyleSheet.create({
  map: { width: '100%', overflow: 'hidden', backgroundColor: '#eef1e6' },
  street: { position: 'absolute', backgroundColor: '#ffffff' },
  vertical: { top: 0, bottom: 0, width: 3 },
  horizontal: { left: 0, right: 0, height: 3 },
  pin: { position: 'absolute', width: PIN, alignItems: 'center' },
  pinHead: {
    width: PIN,
    height: PIN,
    borderRadius: PIN / 2,
    backgroundColor: '#d93025',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pinDot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#7a1410' },
  pinTip: {
    width: 0,
    height: 0,
    marginTop: -4,
    borderLeftWidth: 6,
    borderRightWidth: 6,
    borderTopWidth: 12,
    borderLeftColor: 'transparent',
    borderRightColor: 'transparent',
    borderTopColor: '#d93025',
  },
  caption: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingVertical: 4,
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  name: { fontSize: 13, fontWeight: 'bold', color: '#222' },
  place: { fontSize: 12, color: '#555' },
});
