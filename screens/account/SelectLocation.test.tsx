/*
 * Exercises the location screen through its visible labels and buttons, with a test store behind
 * it and with navigation, the map and the two place requests mocked. A test queues answers on the
 * mocked requests, renders, types, moves the fake clock so that the request goes out, presses a
 * suggestion, and then reads the store, the marker or the recorded camera moves. Answers have to
 * be queued before the step that asks for them. The mocks live at module level and are shared by
 * the tests, so they are reset before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type * as React from 'react';
import type * as ReactNative from 'react-native';
import { Provider } from 'react-redux';

import { GOOGLE_API_KEY } from '../../app/settings';
import { autocomplete, placeDetails } from '../../platform/placeSearch';
import type { PlaceAnswer, PlaceDetails, PlaceSuggestion } from '../../platform/placeSearch';
import type { LocationRecord } from '../../state/records';
import { deferred } from '../../testing/deferred';
import { createTestStore } from '../../testing/testStore';
import { PlaceSearchBox } from './PlaceSearchBox';
import { SelectLocation } from './SelectLocation';

/**
 * Jest moves the jest.mock calls above these constants. The factories may still mention them
 * because their names start with "mock" and they are read only later, when the hook or the map
 * handle is used.
 */
const mockGoBack = jest.fn();
const mockAnimateToRegion = jest.fn();

jest.mock('../../navigation/useAppNavigation', () => ({
  useAppNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn() }),
}));
// The actual module is spread first and the two request functions are overridden after it, so its
// remaining exports keep working as they are.
jest.mock('../../platform/placeSearch', () => ({
  ...jest.requireActual<object>('../../platform/placeSearch'),
  autocomplete: jest.fn(),
  placeDetails: jest.fn(),
}));
// The Android map, drawn as plain views that keep its props; its camera moves are recorded.
jest.mock('react-native-maps', () => {
  const { useImperativeHandle } = jest.requireActual<typeof React>('react');
  const { View } = jest.requireActual<typeof ReactNative>('react-native');
  // The ref arrives as an ordinary prop here, so it is taken out before the remaining props are
  // spread onto the View that the tests inspect.
  function MapView({ ref, children, ...props }: { ref?: unknown; children?: unknown }) {
    // The handle offers animateToRegion and nothing else; code that calls another method on the
    // map ref fails under this mock until the method is added here.
    useImperativeHandle(ref as never, () => ({
      animateToRegion: (...args: unknown[]) => mockAnimateToRegion(...args),
    }));
    return (
      <View testID="map" {...props}>
        {children as never}
      </View>
    );
  }
  const Marker = (props: object) => <View testID="marker" {...props} />;
  // Without __esModule, a default import could resolve to this whole object instead of MapView.
  return { __esModule: true, default: MapView, Marker };
});

/**
 * These are the same functions the component imports, only typed as mocks, so an answer queued
 * here is what the component receives.
 */
const autocompleteMock = jest.mocked(autocomplete);
const detailsMock = jest.mocked(placeDetails);

const capitolSuggestion: PlaceSuggestion = {
  place_id: 'ChIJcapitol',
  description: 'Texas State Capitol, Congress Avenue, Austin, TX, USA',
  mainText: 'Texas State Capitol',
  secondaryText: 'Congress Avenue, Austin, TX, USA',
};
/**
 * Kept apart from capitol so that expected records can spread the address parts without also
 * taking the place's name, which the screen does not store.
 */
const capitolParts = { townCity: 'Austin', cstate: 'TX', zipcode: '78701' };
const capitol: PlaceDetails = {
  latitude: 30.2746652,
  longitude: -97.7403505,
  formatted_address: '1100 Congress Ave., Austin, TX 78701, USA',
  name: 'Texas State Capitol',
  ...capitolParts,
};
/**
 * Its description differs from the Capitol's, which lets the tests with two competing answers tell
 * whose suggestions are on screen.
 */
const zilkerSuggestion: PlaceSuggestion = {
  place_id: 'ChIJzilker',
  description: 'Zilker Metropolitan Park, Austin, TX, USA',
  mainText: 'Zilker Metropolitan Park',
  secondaryText: 'Austin, TX, USA',
};
const home: LocationRecord = {
  latitude: 30.1974711,
  longitude: -97.6663529,
  formatted_address: '3600 Presidential Blvd, Austin, TX 78719, USA',
  locName: 'Airport pickup',
};

const NAME = 'Location name';
const SEARCH = 'Address';

/**
 * The location is dispatched before rendering because the screen fills its form state once, on
 * mount. The result's stored is a function, so a test gets the location as it is at the time of
 * the call and not as it was at render.
 */
function renderScreen(location?: LocationRecord) {
  const store = createTestStore();
  if (location) store.dispatch({ type: 'SET_LOCATION', payload: location });
  const view = render(
    <Provider store={store}>
      <SelectLocation />
    </Provider>,
  );
  return { store, view, stored: () => store.getState().reducer.location };
}

/** Types into the search box and lets the pause before the request pass. */
async function typeSearch(text: string) {
  fireEvent.changeText(screen.getByLabelText(SEARCH), text);
  // The async act fires the 300 ms timer and then lets an already resolved answer settle, so its
  // suggestions are rendered when this returns. A deferred answer stays pending.
  await act(async () => {
    jest.advanceTimersByTime(300);
  });
}

/**
 * Needs the screen to be rendered already. Both answers are queued first, then the first five
 * characters are typed ("Texas" for the Capitol) and the suggestion is pressed by its full
 * description. The async act around the press waits for the details answer to reach the screen.
 */
async function pickPlace(suggestion = capitolSuggestion, details = capitol) {
  autocompleteMock.mockResolvedValueOnce({ ok: true, value: [suggestion] });
  detailsMock.mockResolvedValueOnce({ ok: true, value: details });
  await typeSearch(suggestion.mainText.slice(0, 5));
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: suggestion.description }));
  });
}

const typeName = (name: string) => fireEvent.changeText(screen.getByLabelText(NAME), name);
const pressAdd = () => fireEvent.press(screen.getByRole('button', { name: 'Add' }));

beforeEach(() => {
  // Installed before anything renders, so the search box schedules its pause on the fake clock.
  jest.useFakeTimers();
  // A reset also drops queued one-time answers, where a clear would keep them; an unused answer
  // would otherwise be served to the next test.
  autocompleteMock.mockReset();
  detailsMock.mockReset();
  mockAnimateToRegion.mockReset();
  mockGoBack.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('which view shows', () => {
  // The place decides the view and the name does not: a name with an empty address still shows the
  // form, while an address without a name shows the summary.
  it.each([
    { name: 'no location yet', location: undefined, summary: false },
    {
      name: 'a name without a place',
      location: { ...home, formatted_address: '', latitude: 0, longitude: 0 },
      summary: false,
    },
    { name: 'a set location', location: home, summary: true },
    { name: 'a set location without a name', location: { ...home, locName: '' }, summary: true },
  ])('$name: summary $summary', ({ location, summary }) => {
    renderScreen(location);
    expect(screen.getByText('Select Location')).toBeTruthy();
    if (summary) {
      expect(screen.getByText('Location:')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
      // Both summary rows are copies of home that leave its address alone, so home's address is
      // the expected text in each.
      expect(screen.getByText(home.formatted_address as string)).toBeTruthy();
      if (location?.locName) expect(screen.getByText(location.locName)).toBeTruthy();
      expect(screen.queryByLabelText(SEARCH)).toBeNull();
      expect(screen.queryByTestId('map')).toBeNull();
    } else {
      expect(screen.queryByText('Location:')).toBeNull();
      // The name input starts blank: a location that is not set does not fill the form.
      expect(screen.getByLabelText(NAME).props).toMatchObject({
        value: '',
        placeholder: 'Enter a name for your Location',
      });
      expect(screen.getByLabelText(SEARCH).props.placeholder).toBe('Search Location');
      // Each field is named by the label shown above it.
      expect(screen.getByText(NAME)).toBeTruthy();
      expect(screen.getByText(SEARCH)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add' })).toBeTruthy();
      // Even in the row that has a stored name, these zeros come from the screen's own "nothing
      // picked" value and not from the store.
      expect(screen.getByTestId('marker').props.coordinate).toEqual({ latitude: 0, longitude: 0 });
    }
  });

  it('the map has no my-location control and starts at its own default position', () => {
    renderScreen();
    const map = screen.getByTestId('map');
    expect(map.props).toMatchObject({ showsUserLocation: false, showsMyLocationButton: false });
    // No region is handed to the map, neither a starting one nor a controlled one; the camera is
    // moved through animateToRegion instead.
    expect(map.props.initialRegion).toBeUndefined();
    expect(map.props.region).toBeUndefined();
  });
});

describe('"Add"', () => {
  // Each row runs its steps on an empty screen and presses Add once. The record reaches the store
  // in every row, even without a place; what differs is whether the summary then replaces the
  // form.
  it.each([
    {
      name: 'before any place was picked',
      steps: async () => typeName('Garage'),
      stored: { latitude: 0, longitude: 0, formatted_address: '', locName: 'Garage' },
      summary: false,
    },
    {
      name: 'after a place was picked',
      // The name is typed before the pick, which shows that picking a place leaves the typed name
      // alone.
      steps: async () => {
        typeName('Office');
        await pickPlace();
      },
      stored: {
        latitude: capitol.latitude,
        longitude: capitol.longitude,
        formatted_address: capitol.formatted_address,
        ...capitolParts,
        locName: 'Office',
      },
      summary: true,
    },
    {
      name: 'with the name as it is at "Add", not at the pick',
      // The pick happens while the name is "Office", yet "Capitol lot" is stored, because Add
      // reads the name at the moment it is pressed.
      steps: async () => {
        typeName('Office');
        await pickPlace();
        typeName('Capitol lot');
      },
      stored: {
        latitude: capitol.latitude,
        longitude: capitol.longitude,
        formatted_address: capitol.formatted_address,
        ...capitolParts,
        locName: 'Capitol lot',
      },
      summary: true,
    },
    {
      name: 'with an empty name',
      steps: async () => pickPlace(),
      stored: {
        latitude: capitol.latitude,
        longitude: capitol.longitude,
        formatted_address: capitol.formatted_address,
        ...capitolParts,
        locName: '',
      },
      summary: true,
    },
  ])('$name', async ({ steps, stored, summary }) => {
    // Renamed because the row's expected record is already called stored.
    const { stored: storedNow } = renderScreen();
    await steps();
    pressAdd();
    expect(storedNow()).toEqual(stored);
    expect(screen.queryByText('Location:') !== null).toBe(summary);
    // Without a place the form stays up, so the typed name must still be in it along with the
    // complaint.
    if (!summary) {
      expect(screen.getByLabelText(NAME).props.value).toBe(stored.locName);
      // The complaint is about the search box: it is marked wrong and described by it.
      const hint = screen.getByText('No place picked yet: search for it, pick it, then press Add.');
      // The id is read from the rendered hint instead of being written out, so the test checks
      // that the two are linked and not how the id is spelled.
      expect(screen.getByLabelText(SEARCH).props).toMatchObject({
        'aria-invalid': true,
        'aria-describedby': hint.props.nativeID,
      });
    }
  });
});

it('picking a result moves the map there over two seconds and puts the marker there', async () => {
  renderScreen();
  await pickPlace();
  const target = { latitude: capitol.latitude, longitude: capitol.longitude };
  expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
  // Only the coordinates are pinned down; further region fields, such as the zoom span, may be
  // present without failing the test.
  expect(mockAnimateToRegion).toHaveBeenCalledWith(expect.objectContaining(target), 2000);
  expect(screen.getByTestId('marker').props.coordinate).toEqual(target);
  // The box shows the description of the pressed suggestion, not the formatted address that came
  // with the details.
  expect(screen.getByLabelText(SEARCH).props.value).toBe(capitolSuggestion.description);
});

// The second Add runs without a new search. It stores the Capitol's coordinates again under the
// new name, which works only because Clear leaves the picked place in the screen's state.
it('"Clear" empties the location and the name, keeps the picked place for the next "Add"', async () => {
  const { stored } = renderScreen();
  typeName('Office');
  await pickPlace();
  pressAdd();
  fireEvent.press(screen.getByRole('button', { name: 'Clear' }));
  // Clear stores an empty object, not a record of zeros and empty strings.
  expect(stored()).toEqual({});
  expect(screen.queryByText('Location:')).toBeNull();
  expect(screen.getByLabelText(NAME).props.value).toBe('');
  typeName('Back again');
  pressAdd();
  expect(stored()).toEqual({
    latitude: capitol.latitude,
    longitude: capitol.longitude,
    formatted_address: capitol.formatted_address,
    ...capitolParts,
    locName: 'Back again',
  });
});

it('a place the search gives no town, state or zipcode for is stored without them', async () => {
  const { stored } = renderScreen();
  await pickPlace(capitolSuggestion, { ...capitol, townCity: '', cstate: '', zipcode: '' });
  pressAdd();
  // The three keys must be absent: an empty string stored under any of them would fail this
  // comparison.
  expect(stored()).toEqual({
    latitude: capitol.latitude,
    longitude: capitol.longitude,
    formatted_address: capitol.formatted_address,
    locName: '',
  });
});

it('the back arrow goes back and stores nothing', () => {
  const { stored } = renderScreen();
  typeName('Unsaved');
  fireEvent.press(screen.getByRole('button', { name: 'Go back' }));
  expect(mockGoBack).toHaveBeenCalledTimes(1);
  expect(stored()).toEqual({});
});

describe('the search box', () => {
  it('asks with the key and in English, once the customer pauses', async () => {
    autocompleteMock.mockResolvedValue({ ok: true, value: [capitolSuggestion] });
    renderScreen();
    // No time passes between the two changes, so "tex" replaces "te" before the pause ends and a
    // single request goes out.
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'te');
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'tex');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    expect(autocompleteMock).toHaveBeenCalledTimes(1);
    // The session token is generated at run time, so only its type can be checked.
    expect(autocompleteMock).toHaveBeenCalledWith(
      'tex',
      { key: GOOGLE_API_KEY, language: 'en' },
      expect.objectContaining({ sessionToken: expect.any(String) }),
    );
    expect(screen.getByRole('button', { name: capitolSuggestion.description })).toBeTruthy();
  });

  it('an answer for an older query arriving last changes nothing', async () => {
    const older = deferred<PlaceAnswer<PlaceSuggestion[]>>();
    const newer = deferred<PlaceAnswer<PlaceSuggestion[]>>();
    // One-time answers are served in call order: the request for "te" gets the older promise and
    // the one for "zil" the newer.
    autocompleteMock.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderScreen();
    // Each typeSearch waits out the full pause, so both requests are really sent; typing them back
    // to back would send only the second.
    await typeSearch('te');
    await typeSearch('zil');
    await act(async () => newer.resolve({ ok: true, value: [zilkerSuggestion] }));
    // The late answer is a failure on purpose: if it were taken, its message would appear and the
    // suggestions already shown would be at risk.
    await act(async () => older.resolve({ ok: false, problem: 'network' }));
    expect(screen.getByRole('button', { name: zilkerSuggestion.description })).toBeTruthy();
    expect(screen.queryByText(/did not answer/)).toBeNull();
    // The older request was also called off.
    expect(autocompleteMock.mock.calls[0][2]?.signal?.aborted).toBe(true);
  });

  it('an answer for an older query arriving first, while the newer one is out, shows nothing', async () => {
    const older = deferred<PlaceAnswer<PlaceSuggestion[]>>();
    const newer = deferred<PlaceAnswer<PlaceSuggestion[]>>();
    autocompleteMock.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    renderScreen();
    await typeSearch('te');
    await typeSearch('zil');
    await act(async () => older.resolve({ ok: true, value: [capitolSuggestion] }));
    // The older answer is a valid one, yet it must stay hidden although there is nothing newer to
    // show so far.
    expect(screen.queryByRole('button', { name: capitolSuggestion.description })).toBeNull();
    await act(async () => newer.resolve({ ok: true, value: [zilkerSuggestion] }));
    expect(screen.getByRole('button', { name: zilkerSuggestion.description })).toBeTruthy();
    expect(screen.queryByRole('button', { name: capitolSuggestion.description })).toBeNull();
  });

  it('a place picked just before the screen goes is not handed on', async () => {
    const details = deferred<PlaceAnswer<PlaceDetails>>();
    autocompleteMock.mockResolvedValueOnce({ ok: true, value: [capitolSuggestion] });
    detailsMock.mockReturnValueOnce(details.promise);
    const onPick = jest.fn();
    // The box is rendered on its own, without store or screen, so that onPick can be watched
    // directly.
    const view = render(
      <PlaceSearchBox
        query={{ key: 'k', language: 'en' }}
        label={SEARCH}
        placeholder="Search Location"
        onPick={onPick}
      />,
    );
    await typeSearch('texas');
    // The details promise is still open after this press, so the unmount falls between the request
    // and its answer.
    fireEvent.press(screen.getByRole('button', { name: capitolSuggestion.description }));
    view.unmount();
    await act(async () => details.resolve({ ok: true, value: capitol }));
    expect(onPick).not.toHaveBeenCalled();
    expect(detailsMock.mock.calls[0][2]?.signal?.aborted).toBe(true);
  });

  it('a search pending when the screen goes is not sent', () => {
    const { view } = renderScreen();
    fireEvent.changeText(screen.getByLabelText(SEARCH), 'texas');
    view.unmount();
    // Well past the 300 ms pause, so a timer that survived the unmount would have fired by now.
    jest.advanceTimersByTime(1000);
    expect(autocompleteMock).not.toHaveBeenCalled();
  });

  // A null answer means no request is expected. The row with " z " shows that blanks around the
  // text do not count: three characters are typed, one remains, and nothing is asked.
  it.each([
    { name: 'one letter asks nothing', input: 'z', answer: null, text: null },
    { name: 'one letter between blanks asks nothing', input: ' z ', answer: null, text: null },
    {
      name: 'two letters ask',
      input: 'zi',
      answer: { ok: true, value: [] },
      text: 'No places match "zi".',
    },
    {
      name: 'nothing matches',
      input: 'qqqq',
      answer: { ok: true, value: [] },
      text: 'No places match "qqqq".',
    },
    {
      name: 'the search fails',
      input: 'texas',
      answer: { ok: false, problem: 'denied' },
      text: "The place search refused this app's request. Please let us know.",
    },
  ] as { name: string; input: string; answer: PlaceAnswer<PlaceSuggestion[]> | null; text: string | null }[])(
    '$name',
    async ({ input, answer, text }) => {
      if (answer) autocompleteMock.mockResolvedValueOnce(answer);
      renderScreen();
      await typeSearch(input);
      expect(autocompleteMock).toHaveBeenCalledTimes(answer ? 1 : 0);
      if (text) expect(screen.getByText(text)).toBeTruthy();
      // None of these rows ends with suggestions on screen, and the attribution must be absent
      // then.
      expect(screen.queryByText('powered by Google')).toBeNull();
    },
  );

  it('a failed search says why, and "Try again" asks again and shows the suggestions', async () => {
    autocompleteMock
      .mockResolvedValueOnce({ ok: false, problem: 'status', status: 503 })
      .mockResolvedValueOnce({ ok: true, value: [zilkerSuggestion] });
    renderScreen();
    await typeSearch('zilker');
    expect(screen.getByText('The place search is busy. Try again in a moment.')).toBeTruthy();
    // The clock is not moved here, so the retry has to go out at once, without the typing pause.
    // It uses up the second queued answer.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(autocompleteMock.mock.calls.map((call) => call[0])).toEqual(['zilker', 'zilker']);
    expect(screen.getByRole('button', { name: zilkerSuggestion.description })).toBeTruthy();
    expect(screen.queryByText('The place search is busy. Try again in a moment.')).toBeNull();
  });

  it('a failed pick says why, and "Try again" asks again and then moves the map', async () => {
    autocompleteMock.mockResolvedValueOnce({ ok: true, value: [capitolSuggestion] });
    detailsMock
      .mockResolvedValueOnce({ ok: false, problem: 'network' })
      .mockResolvedValueOnce({ ok: true, value: capitol });
    renderScreen();
    await typeSearch('texas');
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: capitolSuggestion.description })),
    );
    expect(
      screen.getByText('The place search did not answer. Check your connection and try again.'),
    ).toBeTruthy();
    expect(mockAnimateToRegion).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(detailsMock).toHaveBeenCalledTimes(2);
    // The retry repeats the details request for the same place; the customer does not have to
    // search or choose again.
    expect(detailsMock.mock.calls[1][0]).toBe(capitolSuggestion.place_id);
    expect(
      screen.queryByText('The place search did not answer. Check your connection and try again.'),
    ).toBeNull();
    expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
  });
});
