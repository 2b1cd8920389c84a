/*
 * Lets the customer search for a place, give it a name and store both as one location, or shows
 * the stored location with a button to clear it. The store decides which view renders. A pick goes
 * into picked and moves the map, typing goes into form, and Add merges the two into one record and
 * dispatches it; once the stored location counts as set, the summary takes over. Clear stores an
 * empty object, which brings the form back.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { GOOGLE_API_KEY } from '../../app/settings';
import { useAppNavigation } from '../../navigation/useAppNavigation';
import { MarkerMap } from '../../platform/map';
import type { MarkerMapHandle } from '../../platform/map';
import type { PlaceDetails, PlaceQuery } from '../../services/places';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { LocationRecord } from '../../state/records';
import { FieldLabel } from '../../widgets/FieldLabel';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { isLocationSet } from './locationRecord';
import { PLACEHOLDER_GREY, PlaceSearchBox } from './PlaceSearchBox';

/** English whatever the device's language: the address is kept as picked and offered for the order. */
const PLACE_QUERY: PlaceQuery = { key: GOOGLE_API_KEY, language: 'en' };
const MAP_HEIGHT = 180;
/**
 * Milliseconds, handed to the map as the length of the camera move.
 */
const MOVE_MS = 2000;
const NAME_LABEL = 'Location name';
/**
 * Ties the visible label to the name input, which refers to it through accessibilityLabelledBy.
 */
const NAME_LABEL_ID = 'location-name-label';
/**
 * Carried by the hint and also given to the search box as problemId; both must use the same value
 * for the box to be described by the hint.
 */
const NO_PLACE_ID = 'location-no-place';

/**
 * Coordinates and address are required, the address parts optional. The name is left out because
 * it lives in the form until Add.
 */
type PickedPlace = Required<Pick<LocationRecord, 'latitude' | 'longitude' | 'formatted_address'>> &
  Pick<LocationRecord, 'townCity' | 'cstate' | 'zipcode'>;

/**
 * The empty address is what marks "nothing picked", since Add tests for it. The zeros merely give
 * the marker a position.
 */
const NO_PLACE: PickedPlace = { latitude: 0, longitude: 0, formatted_address: '' };
const BLANK_LOCATION: LocationRecord = { ...NO_PLACE, locName: '' };

/**
 * The name and the picked place are separate states, so either can change without touching the
 * other, and they meet only in onPressAdd.
 */
export function SelectLocation() {
  const location = useAppSelector((s) => s.reducer.location);
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation<'SelectLocation'>();
  // The initialiser runs once, on mount. Later store changes do not flow back into the form, which
  // is why the Add and Clear handlers update both.
  const [form, setForm] = useState<LocationRecord>(() =>
    isLocationSet(location) ? location : BLANK_LOCATION,
  );
  // Starts empty even when a location is already stored, so after clearing that one a place has to
  // be picked before Add can store an address.
  const [picked, setPicked] = useState<PickedPlace>(NO_PLACE);
  // Turned on by an Add without an address and off by a pick or by Clear. It controls both the
  // hint and the search box's problemId.
  const [addedWithoutPlace, setAddedWithoutPlace] = useState(false);
  const map = useRef<MarkerMapHandle>(null);

  // Replaces the picked place as a whole, so a town or zipcode from an earlier pick cannot linger
  // when the new place has none.
  const onPickPlace = (details: PlaceDetails) => {
    const { latitude, longitude, formatted_address, townCity, cstate, zipcode } = details;
    // The address parts go with the place to the delivery form; a part the search lacks is left out.
    setPicked({
      latitude,
      longitude,
      formatted_address,
      ...withoutEmpty({ townCity, cstate, zipcode }),
    });
    setAddedWithoutPlace(false);
    // The ref is null while the map is not mounted, and the move is then skipped.
    map.current?.animateTo({ latitude, longitude }, MOVE_MS);
  };

  const onPressAdd = () => {
    // With nothing picked and the name "Garage" this gives latitude 0, longitude 0, an empty
    // address and locName "Garage". That record is dispatched too, but its empty address turns the
    // hint on.
    const record: LocationRecord = { ...picked, locName: form.locName ?? '' };
    setForm(record);
    setAddedWithoutPlace(record.formatted_address === '');
    dispatch({ type: 'SET_LOCATION', payload: record });
  };

  // Leaves picked as it is, so the next Add reuses the last place without a new search.
  const onPressClear = () => {
    setForm(BLANK_LOCATION);
    setAddedWithoutPlace(false);
    dispatch({ type: 'SET_LOCATION', payload: {} });
  };

  return (
    <View style={styles.root}>
      <HeaderBar title="Select Location" back onPress={navigation.goBack} />
      {isLocationSet(location) ? (
        <LocationSummary location={location} onPressClear={onPressClear} />
      ) : (
        <ScrollView keyboardShouldPersistTaps="handled">
          <FieldLabel id={NAME_LABEL_ID} text={NAME_LABEL} style={styles.fieldLabel} />
          <View style={styles.nameRow}>
            <Icon family="FontAwesome" name="location-arrow" color={theme.colors.primaryColor} size={20} />
            <TextInput
              style={styles.input}
              value={form.locName ?? ''}
              onChangeText={(locName) => setForm((current) => ({ ...current, locName }))}
              placeholder="Enter a name for your Location"
              placeholderTextColor={PLACEHOLDER_GREY}
              accessibilityLabel={NAME_LABEL}
              accessibilityLabelledBy={NAME_LABEL_ID}
              // The customer's own name for the place ("Home", "Mum's"): nothing to fill in from.
              autoComplete="off"
            />
          </View>
          <PlaceSearchBox
            query={PLACE_QUERY}
            label="Address"
            placeholder="Search Location"
            onPick={onPickPlace}
            problemId={addedWithoutPlace ? NO_PLACE_ID : undefined}
          />
          <Pressable
            style={styles.add}
            onPress={onPressAdd}
            accessibilityRole="button"
            accessibilityLabel="Add"
          >
            <Text style={styles.addText}>Add</Text>
          </Pressable>
          {addedWithoutPlace ? (
            <Text nativeID={NO_PLACE_ID} style={styles.hint} accessibilityLiveRegion="polite">
              No place picked yet: search for it, pick it, then press Add.
            </Text>
          ) : null}
          <MarkerMap
            ref={map}
            marker={{
              latitude: picked.latitude,
              longitude: picked.longitude,
              title: picked.formatted_address,
            }}
            height={MAP_HEIGHT}
            accessibilityLabel="Map of the picked place"
          />
        </ScrollView>
      )}
    </View>
  );
}

/**
 * Drops the keys whose value is exactly the empty string; a blank is kept. For example, {
 * townCity: 'Austin', cstate: 'TX', zipcode: '' } becomes { townCity: 'Austin', cstate: 'TX' }.
 * The cast is needed because Object.fromEntries loses the key names.
 */
function withoutEmpty<T extends Record<string, string>>(parts: T): Partial<T> {
  return Object.fromEntries(Object.entries(parts).filter(([, value]) => value !== '')) as Partial<T>;
}

type LocationSummaryProps = { location: LocationRecord; onPressClear: () => void };

/**
 * Keeps no state of its own: it draws the location it is given and reports the press upwards. A
 * missing name leaves its line empty beside the icon.
 */
function LocationSummary({ location, onPressClear }: LocationSummaryProps) {
  return (
    <View style={styles.summary}>
      <View style={styles.summaryHead}>
        <Text style={styles.summaryTitle}>Location:</Text>
        <Pressable
          style={styles.clearBox}
          onPress={onPressClear}
          accessibilityRole="button"
          accessibilityLabel="Clear"
        >
          <Text style={styles.clear}>Clear</Text>
        </Pressable>
      </View>
      <View style={styles.summaryLine}>
        <Icon family="FontAwesome" name="location-arrow" color={theme.colors.primaryColor} size={18} />
        <Text style={styles.summaryText}>{location.locName ?? ''}</Text>
      </View>
      <View style={styles.summaryLine}>
        <Icon family="FontAwesome" name="map-marker" color={theme.colors.primaryColor} size={18} />
        <Text style={styles.summaryText} numberOfLines={2}>
          {location.formatted_address}
        </Text>
      </View>
    </View>
  );
}

/**
 * In the rows with an icon, flex: 1 gives the input or text the width the icon leaves over, and
 * minWidth: 0 lets the input shrink.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  fieldLabel: { paddingHorizontal: 12, paddingTop: 10 },
  nameRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.fieldBorder,
    paddingHorizontal: 12,
    gap: 10,
  },
  input: { flex: 1, minWidth: 0, height: 48, fontSize: 16, color: theme.colors.text },
  add: {
    width: '100%',
    height: 48,
    backgroundColor: theme.colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 16 },
  hint: { fontSize: 14, color: theme.colors.mutedText, paddingHorizontal: 16, paddingVertical: 10 },
  summary: { padding: 16, gap: 12 },
  summaryHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  summaryTitle: { fontSize: 16, fontWeight: 'bold', color: theme.colors.text },
  clearBox: targetBox,
  clear: { fontSize: 16, color: theme.colors.primaryColor },
  summaryLine: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  summaryText: { flex: 1, fontSize: 15, color: theme.colors.text },
});
