// What the screens may rely on of a map: one marker, and a camera that can be moved to a place.
import type { Ref } from 'react';

export type Coordinate = { readonly latitude: number; readonly longitude: number };

export type MapMarker = Coordinate & {
  /** The marker's name (shown when it is pressed on Android, always in the web stand-in). */
  readonly title?: string;
};

export type MarkerMapHandle = {
  /** Moves the camera to `target`, animated over `durationMs`. */
  animateTo(target: Coordinate, durationMs: number): void;
};

export type MarkerMapProps = {
  ref?: Ref<MarkerMapHandle>;
  marker: MapMarker;
  /** The map is as wide as its parent; this is its height. */
  height: number;
  accessibilityLabel: string;
};
