/*
 * Shows a full-screen modal in which the customer picks one car before going on. It keeps no
 * state: visibility, the cars and the current choice arrive as props, and each press leaves
 * through a callback. A press or an arrow key on a row reports that row's label to the parent, and
 * the highlight moves only when the parent passes the label back as `selected`. A non-empty
 * `selected` is also what brings up the PROCEED button.
 */
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Choice } from '../../widgets/Choice';
import { Icon } from '../../widgets/Icon';
import type { GarageCar } from '../../services/garage';
import { carLabel } from '../../services/garage';
import { BusyLayer } from '../account/BusyLayer';
import { checkoutGlyphs } from './checkoutGlyphs';
import { theme } from '../../widgets/theme';

/** The customer's cars as the chooser shows them. */
export type GarageView = { loader: boolean; cars: GarageCar[]; problem: string };

export type CarChooserProps = {
  visible: boolean;
  /**
   * `problem` is tested first, so a non-empty text replaces the list even when `cars` has entries.
   * With no problem and no cars, `loader` decides between a blank body and the "no Cars" notice,
   * so the notice doesn't flash up during loading.
   */
  garage: GarageView;
  /** Label of the chosen car; cars are told apart by their label only. */
  selected: string;
  /**
   * Also called by arrow keys, so the choice can change several times before the customer
   * proceeds.
   */
  onSelect: (label: string) => void;
  /**
   * Offered only when there is no problem, no car and no loading under way.
   */
  onAddCars: () => void;
  /**
   * Also runs on the system's request to close, such as the Android back button. The modal stays
   * open until the parent sets `visible` to false.
   */
  onCancel: () => void;
  /**
   * Passes no label; the parent already holds the choice in `selected`.
   */
  onProceed: () => void;
};

const CHOSEN = theme.colors.primaryColor;
const LIGHT_RED = theme.colors.lightRed;

/** Opens at every entry into the delivery step: the car to be serviced comes first. */
export function CarChooser(props: CarChooserProps) {
  const { visible, garage, selected, onSelect, onAddCars, onCancel, onProceed } = props;
  // Same order as `garage.cars`, so a row's index can be used to find its neighbours. Arrow steps
  // wrap: with 3 cars, down from index 2 gives (2 + 1 + 3) % 3 = 0, and up from index 0 gives (0 -
  // 1 + 3) % 3 = 2. Adding the length matters because -1 % 3 is -1 in JavaScript. The array and
  // the inline `renderItem` are new at each render, which makes the list redraw when `selected`
  // changes; if both were kept stable, it would need `extraData`.
  const labels = garage.cars.map(carLabel);
  return (
    <Modal
      visible={visible}
      animationType="none"
      onRequestClose={onCancel}
      accessibilityLabel="Select a Car first"
    >
      <View style={styles.root}>
        <Text style={styles.title} accessibilityRole="header">
          Select a Car first
        </Text>
        <View style={styles.body}>
          {garage.problem ? (
            <Text style={styles.problem} accessibilityRole="alert">
              {garage.problem}
            </Text>
          ) : garage.cars.length > 0 ? (
            <View style={styles.body} role="radiogroup" accessibilityLabel="Your cars">
              <FlatList
                data={labels}
                keyExtractor={(label, index) => `${index}:${label}`}
                renderItem={({ item: label, index }) => (
                  <CarRow
                    label={label}
                    chosen={label === selected}
                    onPress={() => onSelect(label)}
                    // Arrow keys choose the next or previous car, as in any radio group.
                    onArrow={(step) => onSelect(labels[(index + step + labels.length) % labels.length])}
                  />
                )}
              />
            </View>
          ) : garage.loader ? null : (
            <View style={styles.noCars}>
              <Text style={styles.noCarsText}>There are no Cars added.</Text>
              <Pressable
                style={styles.addCars}
                onPress={onAddCars}
                accessibilityRole="button"
                accessibilityLabel="ADD CARS"
              >
                <Text style={styles.addCarsText}>ADD CARS</Text>
              </Pressable>
            </View>
          )}
        </View>
        <View style={styles.bottom}>
          <Pressable onPress={onCancel} accessibilityRole="button" accessibilityLabel="CANCEL" hitSlop={8}>
            <Text style={styles.bottomText}>CANCEL</Text>
          </Pressable>
          {selected ? (
            <Pressable
              onPress={onProceed}
              accessibilityRole="button"
              accessibilityLabel="PROCEED"
              hitSlop={8}
            >
              <Text style={styles.bottomText}>PROCEED</Text>
            </Pressable>
          ) : null}
        </View>
        {/* Over the whole chooser, so nothing responds until the cars have come. */}
        {garage.loader ? <BusyLayer opacity={0.5} spinnerColor={theme.colors.text} /> : null}
      </View>
    </Modal>
  );
}

/**
 * `onArrow` receives a direction, not a target: the row doesn't know its position, so the chooser
 * turns the step into a label.
 */
type CarRowProps = { label: string; chosen: boolean; onPress: () => void; onArrow: (step: 1 | -1) => void };

function CarRow({ label, chosen, onPress, onArrow }: CarRowProps) {
  // When `chosen` is false, the `&&` entries become false, which style arrays ignore. When true,
  // they come last and so override the base background and text colour.
  return (
    <Choice
      role="radio"
      label={label}
      on={chosen}
      style={[styles.row, chosen && styles.rowChosen]}
      onPress={onPress}
      onArrow={onArrow}
    >
      <Icon
        family={checkoutGlyphs.car.family}
        name={checkoutGlyphs.car.name}
        size={28}
        color={chosen ? theme.colors.textOnColor : LIGHT_RED}
      />
      <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{label}</Text>
    </Choice>
  );
}

/**
 * `body` is used on both the outer area and the radio group, so the list gets a bounded height and
 * scrolls between the fixed title and bottom bar.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground, paddingTop: 24 },
  title: {
    color: theme.colors.primaryColor,
    fontWeight: 'bold',
    fontSize: 18,
    textAlign: 'center',
    marginBottom: 12,
  },
  body: { flex: 1 },
  problem: { color: theme.colors.primaryColor, fontSize: 16, textAlign: 'center', padding: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    paddingHorizontal: 20,
    paddingVertical: 14,
    backgroundColor: theme.colors.ground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.ruleLight,
  },
  rowChosen: { backgroundColor: CHOSEN },
  rowText: { fontSize: 16, color: theme.colors.text },
  rowTextChosen: { color: theme.colors.textOnColor, fontWeight: 'bold' },
  noCars: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16 },
  noCarsText: { fontSize: 16, textAlign: 'center' },
  addCars: {
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 4,
    paddingHorizontal: 24,
    paddingVertical: 10,
  },
  addCarsText: { color: theme.colors.textOnColor, fontWeight: 'bold' },
  bottom: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingVertical: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: theme.colors.rule,
  },
  bottomText: { color: theme.colors.primaryColor, fontWeight: 'bold', fontSize: 18 },
});
