/*
 * Draws the category filter: a bar with the current category's name and a filter button, and a
 * modal in which a category is ticked. Neither part holds state. The screen passes in the name,
 * the visibility and the callbacks, so a tick or a closing shows only once the screen passes new
 * values back. Ticks are matched by category name, not by id. A small converter turns store
 * records into the id and name pairs that the rows use.
 */
import { Image, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StoreRecord } from '../../services/store/records';
import { Choice } from '../../widgets/Choice';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';

/**
 * The bundler resolves a static require while building, so the path has to stay a literal string.
 */
const filterImage = require('../../assets/images/catalogue/icon-filter.png');

/** A category as the filter offers it. */
export type FilterCategory = { id: number; name: string };

/**
 * The label takes the room beside the button and is cut to one line, so a long category name
 * cannot outgrow the bar's fixed height of 50.
 */
export function FilterBar({ selected, onPressFilter }: { selected: string; onPressFilter: () => void }) {
  return (
    <View style={styles.bar}>
      <Pressable
        style={styles.filter}
        onPress={onPressFilter}
        accessibilityRole="button"
        accessibilityLabel="Filter by category"
      >
        <Image source={filterImage} style={styles.filterImage} accessibilityIgnoresInvertColors />
      </Pressable>
      <Text style={styles.barLabel} numberOfLines={1} testID="filter-label">
        {selected}
      </Text>
    </View>
  );
}

type FilterModalProps = {
  visible: boolean;
  /** The screen's own category, offered first. */
  own: FilterCategory;
  /**
   * Drawn in the order given, below the own category; an empty list leaves that single row.
   */
  childCategories: readonly FilterCategory[];
  /**
   * Compared with the bare category name, without the "--- " that child rows put in front of it.
   */
  selected: string;
  /**
   * Gets the whole category rather than the row's text, so the caller has the id at hand for
   * loading. It does not close the modal.
   */
  onTick: (category: FilterCategory) => void;
  /**
   * Runs for the Cancel button and for the system's close request alike. The caller has to turn
   * visible off, since the modal does not close itself.
   */
  onPressCancel: () => void;
  onPressSelect: () => void;
};

/**
 * Child keys join the id and the position, so an id that occurs twice in the list still gives
 * distinct keys. The rows scroll inside a fixed height of 200, which keeps Cancel and Select in
 * view however many categories there are.
 */
export function CategoryFilterModal({
  visible,
  own,
  childCategories,
  selected,
  onTick,
  onPressCancel,
  onPressSelect,
}: FilterModalProps) {
  return (
    // The system back button (Escape on the web) means Cancel.
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onPressCancel}
      accessibilityLabel="Categories"
    >
      <View style={styles.shade}>
        <View style={styles.sheet} accessibilityViewIsModal>
          <Text style={styles.title} accessibilityRole="header">
            Categories
          </Text>
          <ScrollView style={styles.rows}>
            <FilterRow text={own.name} ticked={selected === own.name} onPress={() => onTick(own)} />
            {childCategories.map((child, index) => (
              <FilterRow
                key={`${child.id}-${index}`}
                text={`--- ${child.name}`}
                ticked={selected === child.name}
                onPress={() => onTick(child)}
              />
            ))}
          </ScrollView>
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.cancel]}
              onPress={onPressCancel}
              accessibilityRole="button"
              accessibilityLabel="Cancel"
            >
              <Text style={[styles.buttonText, styles.cancelText]}>Cancel</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.select]}
              onPress={onPressSelect}
              accessibilityRole="button"
              accessibilityLabel="Select"
            >
              <Text style={styles.buttonText}>Select</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The same text serves as the visible row and its label, prefix included, so a child named Tyres
 * is found as "--- Tyres". The box keeps its size with or without the checkmark, so ticking does
 * not move the text.
 */
function FilterRow({ text, ticked, onPress }: { text: string; ticked: boolean; onPress: () => void }) {
  return (
    <Choice role="checkbox" label={text} on={ticked} style={styles.row} onPress={onPress}>
      <View style={styles.box}>{ticked ? <Icon name="checkmark" size={16} /> : null}</View>
      <Text style={styles.rowText}>{text}</Text>
    </Choice>
  );
}

/** A category record's id and name as the filter reads them; a missing name reads as empty. */
export function filterCategory(record: StoreRecord): FilterCategory {
  // An id that comes as text, such as "21", becomes the number 21; an undefined one becomes NaN,
  // so records need to carry an id. The name is tested for undefined and null alone, so a 0 would
  // read as "0" rather than as empty.
  return {
    id: typeof record.id === 'number' ? record.id : Number(record.id),
    name: record.name === undefined || record.name === null ? '' : String(record.name),
  };
}

/**
 * In the button style targetBox is spread before the width, so the 50% wins over any width it
 * brings and the two buttons share the row evenly.
 */
const styles = StyleSheet.create({
  bar: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    // The filter button's box centres its 24 px picture where the padding alone put it.
    paddingHorizontal: 4,
    backgroundColor: theme.colors.ground,
    shadowColor: theme.colors.text,
    shadowOpacity: 0.1,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
  filter: targetBox,
  filterImage: { width: 24, height: 24 },
  barLabel: { marginLeft: 2, fontSize: 15, flex: 1 },
  shade: { flex: 1, backgroundColor: theme.colors.shade, justifyContent: 'center', padding: 24 },
  sheet: { backgroundColor: theme.colors.ground, borderRadius: 6, overflow: 'hidden' },
  title: { fontWeight: 'bold', textAlign: 'center', fontSize: 17, paddingVertical: 14 },
  rows: { height: 200 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.rule,
  },
  box: {
    width: 20,
    height: 20,
    borderWidth: 1,
    borderColor: theme.colors.mutedText,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  rowText: { fontSize: 15, flexShrink: 1 },
  buttons: { flexDirection: 'row' },
  button: { ...targetBox, width: '50%' },
  cancel: { backgroundColor: theme.colors.rule },
  // Dark on the light grey: white there reads at 1.5:1.
  cancelText: { color: theme.colors.text },
  select: { backgroundColor: theme.colors.primaryColor },
  buttonText: { color: theme.colors.textOnColor, fontWeight: 'bold' },
});
