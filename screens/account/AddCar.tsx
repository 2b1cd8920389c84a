/*
 * Shows the form for a new car and writes it to the customer's garage. The typed text lives in one
 * record, and the rows are drawn from carFields, which also sets the order in which the keyboard's
 * "next" key moves. Pressing Add, or "done" on the last input, runs the same add function: it
 * checks the form, sends one write at a time and then leaves the screen or shows an alert. A
 * failed check or write leaves the typed values in place.
 */
import { type ReactNode, useRef, useState } from 'react';
import { KeyboardAvoidingView, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { problemMessage } from '../../services/messages';
import { forCustomer } from '../../state/customerRequests';
import { useAppSelector } from '../../state/hooks';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { useMounted } from '../../widgets/useMounted';
import { BusyLayer } from './BusyLayer';
import { addCar, type CarRecord, carFields, garageEmail, yearProblem } from '../../services/garage';

type Field = keyof CarRecord;

const emptyCar: CarRecord = {
  year: '',
  make: '',
  model: '',
  color: '',
  notes: '',
  upcoming: '',
  serviceHistory: '',
};

/**
 * Used three times for each field: as the placeholder, as the visible label and as the
 * accessibility label.
 */
const placeholders: Record<Field, string> = {
  year: 'Year',
  make: 'Make',
  model: 'Model',
  color: 'Color',
  notes: 'Notes',
  upcoming: 'Upcoming Maintenance',
  serviceHistory: 'Service History',
};

/**
 * Ties a label's nativeID to its input's accessibilityLabelledBy; both must come from here to
 * match.
 */
const labelId = (field: Field) => `add-car-${field}`;

/**
 * A field listed here gets its icon with a small label; the others get the plain label with a
 * colon.
 */
const fieldIcons: Partial<Record<Field, ReactNode>> = {
  notes: (
    <Icon family="MaterialCommunityIcons" name="note-text-outline" size={24} color={theme.colors.mutedText} />
  ),
  upcoming: <Icon family="FontAwesome" name="wrench" size={22} color={theme.colors.mutedText} />,
  serviceHistory: <Icon family="MaterialIcons" name="history" size={24} color={theme.colors.mutedText} />,
};

export function AddCar() {
  const navigation = useAppNavigation<'AddCar'>();
  const email = useAppSelector((s) => garageEmail(s.reducer.userInfo));
  const isMounted = useMounted();
  const [car, setCar] = useState<CarRecord>(emptyCar);
  const [busy, setBusy] = useState(false);
  // The mounted inputs by field, so that submitting one can focus the next.
  const inputs = useRef<Partial<Record<Field, TextInput | null>>>({});
  // A ref and not the busy state, because it changes at once. A second press before the next
  // render would still see busy as false and write the car twice.
  const saving = useRef(false);
  // The back arrow and a successful add both lead here; without the parameter that is the list of
  // cars.
  const backScreen = navigation.getParam('backScreen', 'Cars');

  const add = async () => {
    if (saving.current) return;
    // Checks run in the order make, year, login, and the first failure is the only one shown. Only
    // an empty make is refused; a single blank passes.
    if (car.make === '') return showAlert('Please add a Car Brand');
    const wrongYear = yearProblem(car.year);
    if (wrongYear !== undefined) return showAlert(wrongYear);
    // Only reached from screens that need a login, but a logout meanwhile must not write anywhere.
    if (email === null) return showAlert('Please log in to add a car.');
    saving.current = true;
    setBusy(true);
    // The write itself is not stopped by a logout (the car was asked for by its own customer), but its
    // answer is theirs: it must not move or alert the customer who has logged in since.
    const { answer, current } = await forCustomer(addCar(email, car));
    // The order matters. The lock is released first, whatever happened. An unmounted screen then
    // sets no state. The busy layer goes before the check for the current customer, so that
    // someone who logged in meanwhile is not left under it.
    saving.current = false;
    if (!isMounted()) return;
    setBusy(false);
    if (!current) return;
    if (answer.ok) navigation.navigate(backScreen);
    else showAlert(problemMessage(answer.problem));
  };

  // Called as a function, not used as a component: a component defined in here would be a new type
  // on each render, so the input would be remounted and lose focus at every key.
  const input = (field: Field, index: number) => {
    // Undefined for the last field, which turns "next" into "done" and makes submitting run add
    // instead of moving the focus.
    const next = carFields[index + 1];
    return (
      <TextInput
        ref={(element) => {
          inputs.current[field] = element;
        }}
        style={styles.input}
        value={car[field]}
        onChangeText={(text) => setCar((current) => ({ ...current, [field]: text }))}
        placeholder={placeholders[field]}
        // Hints, not values: they must not read as something already filled in.
        placeholderTextColor={theme.colors.placeholder}
        accessibilityLabel={placeholders[field]}
        accessibilityLabelledBy={labelId(field)}
        // Nothing a browser or phone keeps would fit a car's details.
        autoComplete="off"
        keyboardType={field === 'year' ? 'number-pad' : 'default'}
        maxLength={field === 'year' ? 4 : undefined}
        autoCapitalize={field === 'make' || field === 'model' ? 'words' : 'sentences'}
        returnKeyType={next ? 'next' : 'done'}
        submitBehavior={next ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={() => (next ? inputs.current[next]?.focus() : void add())}
      />
    );
  };

  return (
    <View style={styles.root}>
      <HeaderBar title="Add Car" back onPress={() => navigation.navigate(backScreen)} />
      <KeyboardAvoidingView style={styles.body} behavior="padding" keyboardVerticalOffset={20}>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          {carFields.map((field, index) => (
            <View key={field} style={styles.panel}>
              {/* The label stays in view once the placeholder is typed over, also beside an icon. */}
              {fieldIcons[field] ? (
                <View style={styles.iconCell}>
                  {fieldIcons[field]}
                  <Text nativeID={labelId(field)} style={styles.iconLabel}>
                    {placeholders[field]}
                  </Text>
                </View>
              ) : (
                <Text style={styles.label}>
                  <Text nativeID={labelId(field)}>{placeholders[field]}</Text>:
                </Text>
              )}
              {input(field, index)}
            </View>
          ))}
          <Pressable
            style={styles.button}
            onPress={() => void add()}
            accessibilityRole="button"
            accessibilityLabel="Add"
          >
            <Text style={styles.buttonText}>Add</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
      {busy ? <BusyLayer opacity={0.5} spinnerColor={theme.colors.text} /> : null}
    </View>
  );
}

/**
 * A row needs 100 for the label, 12 for the margin and 140 for the input, 252 in all; in a
 * narrower panel the input wraps below its label. With room to spare, flexGrow lets it fill the
 * row.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  body: { flex: 1 },
  content: { padding: 15 },
  panel: {
    flexDirection: 'row',
    // Zoomed in, the field goes under its label instead of off the edge.
    flexWrap: 'wrap',
    alignItems: 'center',
    backgroundColor: theme.colors.panel,
    borderRadius: 8,
    marginBottom: 10,
    paddingHorizontal: 10,
  },
  label: { minWidth: 100, textAlign: 'right', color: theme.colors.mutedText, fontSize: 15 },
  iconCell: { width: 100, alignItems: 'flex-end', paddingVertical: 4 },
  iconLabel: { textAlign: 'right', color: theme.colors.mutedText, fontSize: 13 },
  input: {
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 140,
    minWidth: 0,
    height: 46,
    marginLeft: 12,
    fontSize: 16,
  },
  button: {
    height: 50,
    borderRadius: 5,
    backgroundColor: theme.colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 10,
  },
  buttonText: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 16 },
});
