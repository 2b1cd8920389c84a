/*
 * Renders the web map under fake timers and checks the marker's words, its accessibility label and
 * where the pin lands as the camera moves. The pin's place follows from the camera's centre and
 * the map's width, so each case goes through `renderMap`, which reports a layout first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet } from 'react-native';

import { MarkerMap } from './index.web';
import type { MapMarker, MarkerMapHandle } from './types';

const capitol = { latitude: 30.2746652, longitude: -97.7403505, title: '1100 Congress Ave., Austin' };

/** Where the pin's head is drawn, or null when it is off the map. */
function pinBox(): { left: number; top: number } | null {
  const pin = screen.queryByTestId('map-pin');
  if (!pin) return null;
  const { left, top } = StyleSheet.flatten(pin.props.style);
  return { left: Number(left), top: Number(top) };
}

function renderMap(marker: MapMarker = capitol) {
  const ref = createRef<MarkerMapHandle>();
  render(<MarkerMap ref={ref} marker={marker} height={180} accessibilityLabel="Map of the picked place" />);
  // The test renderer measures nothing: without this event the width stays 0 and the pin is never
  // drawn.
  fireEvent(screen.getByLabelText(/^Map of the picked place/), 'layout', {
    nativeEvent: { layout: { width: 400, height: 180 } },
  });
  return ref;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it.each([
  { name: 'a named marker', marker: capitol, texts: ['1100 Congress Ave., Austin', '30.27467, -97.74035'] },
  { name: 'the unnamed marker at 0, 0', marker: { latitude: 0, longitude: 0 }, texts: ['0.00000, 0.00000'] },
])('shows the place and name of $name', ({ marker, texts }) => {
  renderMap(marker);
  for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByLabelText(`Map of the picked place, marker at ${texts.join(', ')}`)).toBeTruthy();
});

it('the camera starts at 0, 0 and moves to the marker over the given time', () => {
  const ref = renderMap();
  expect(pinBox()).toBeNull(); // Austin is far from 0, 0
  act(() => ref.current?.animateTo(capitol, 2000));
  act(() => jest.advanceTimersByTime(1000));
  // At half time the easing gives 0.5, so the centre is at latitude 15.14: still some 605,000
  // pixels from the marker at 40,000 per degree.
  expect(pinBox()).toBeNull(); // half way there
  // Runs 100 ms past the 2,000 so that a last frame lands on the target itself.
  act(() => jest.advanceTimersByTime(1100));
  // Centred: the pin's tip stands at the middle of the map.
  expect(pinBox()).toEqual({ left: 200 - 11, top: 90 - 22 * 1.4 });
});
