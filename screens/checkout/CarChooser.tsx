import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '../../widgets/Icon';
import type { GarageCar } from '../account/garage';
import { carLabel } from '../account/garage';
import { BusyLayer } from '../account/BusyLayer';
import { checkoutGlyphs } from './checkoutGlyphs';
import { theme } from '../../widgets/theme';

/** The customer's cars as the chooser shows them. */
export type GarageView = { loader: boolean; cars: GarageCar[]; problem: string };

export type CarChooserProps = {
  visible: boolean;
  garage: GarageView;
  /** Label of the chosen car; cars are told apart by their label only. */
  selected: string;
  onSelect: (label: string) => void;
  onAddCars: () => void;
  onCancel: () => void;
  onProceed: () => void;
};

const CHOSEN = theme.colors.primaryColor;
const LIGHT_RED = theme.colors.lightRed;

/** Opens at every entry into the delivery step: the car to be serviced comes first. */
export function CarChooser(props: CarChooserProps) {
  const { visible, garage, selected, onSelect, onAddCars, onCancel, onProceed } = props;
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
            <FlatList
              data={garage.cars.map(carLabel)}
              keyExtractor={(label, index) => `${index}:${label}`}
              renderItem={({ item: label }) => (
                <CarRow label={label} chosen={label === selected} onPress={() => onSelect(label)} />
              )}
            />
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

function CarRow({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      style={[styles.row, chosen && styles.rowChosen]}
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
    >
      <Icon
        family={checkoutGlyphs.car.family}
        name={checkoutGlyphs.car.name}
        size={28}
        color={chosen ? theme.colors.textOnColor : LIGHT_RED}
      />
      <Text style={[styles.rowText, chosen && styles.rowTextChosen]}>{label}</Text>
    </Pressable>
  );
}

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
