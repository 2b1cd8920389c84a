import { useEffect, useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ShippingDetails } from '../../state/cart';
import { shippingFields } from '../../state/cart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { AppRecord } from '../../state/reducer';
import { theme } from '../../widgets/theme';
import { garageEmail, subscribeGarage } from '../account/garage';
import type { GarageView } from './CarChooser';
import { CarChooser } from './CarChooser';
import { StepFooter } from './StepFooter';

export type DeliveryStepProps = {
  navigateToLogin: () => void;
  onPressNext: () => void;
  onPressBack: () => void;
  onAddCarPress: () => void;
};

type FieldSpec = {
  field: keyof ShippingDetails;
  label: string;
  keyboard?: KeyboardTypeOptions;
  multiline?: boolean;
};

export const deliveryFields: readonly FieldSpec[] = [
  { field: 'fname', label: 'First Name' },
  { field: 'lname', label: 'Last Name' },
  { field: 'address', label: 'Address' },
  { field: 'cstate', label: 'State' },
  { field: 'townCity', label: 'Town/City' },
  { field: 'zipcode', label: 'Zipcode', keyboard: 'number-pad' },
  { field: 'email', label: 'Email' },
  { field: 'phone', label: 'Phone', keyboard: 'phone-pad' },
  { field: 'notes', label: 'Notes', multiline: true },
];

const orEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

// The login reply is stored as received, so an empty id is possible in what was saved.
const hasCustomerId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';

/** The form as the step opens: what was stored last, else the account's own details. */
export function prefillShipping(state: AppRecord): ShippingDetails {
  const user = state.userInfo.user ?? {};
  return {
    fname: state.fname || orEmpty(user.firstname),
    lname: state.lname || orEmpty(user.lastname),
    // The chosen service location wins over an address typed earlier.
    address: orEmpty(state.location.formatted_address) || state.address,
    cstate: state.cstate,
    townCity: state.townCity,
    zipcode: state.zipcode,
    email: state.email || orEmpty(user.email),
    phone: state.phone,
    notes: state.notes,
  };
}

export function DeliveryStep({
  navigateToLogin,
  onPressNext,
  onPressBack,
  onAddCarPress,
}: DeliveryStepProps) {
  const state = useAppSelector((s) => s.reducer);
  const dispatch = useAppDispatch();
  const loggedIn = hasCustomerId(state.userInfo.user?.id);
  const [form, setForm] = useState<ShippingDetails>(() => prefillShipping(state));
  const [error, setError] = useState(false);
  const [carsSelect, setCarsSelect] = useState(true);
  const [selected, setSelected] = useState('');
  const garage = useGarage(loggedIn ? garageEmail(state.userInfo) : null);

  useEffect(() => {
    if (!loggedIn) navigateToLogin();
    // Only the first showing decides; a login changes this step only through a new entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  if (!loggedIn) return null;

  const nextStep = () => {
    setError(false);
    dispatch({ type: 'UPDATE_SHIPPING', payload: form });
    if (shippingFields.every((field) => form[field] !== '')) onPressNext();
    else setError(true);
  };

  return (
    <View style={styles.root}>
      <CarChooser
        visible={carsSelect}
        garage={garage}
        selected={selected}
        onSelect={setSelected}
        onAddCars={onAddCarPress}
        onCancel={onPressBack}
        onProceed={() => {
          setCarsSelect(false);
          setForm((current) => ({ ...current, notes: selected }));
        }}
      />
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Your Shipping Details:</Text>
          {deliveryFields.map(({ field, label, keyboard, multiline }) => (
            <View key={field} style={styles.field}>
              <Text style={styles.label}>{label}</Text>
              <TextInput
                style={[styles.input, multiline && styles.notes]}
                value={form[field]}
                placeholder={label}
                placeholderTextColor="#9e9e9e"
                onChangeText={(value) => setForm((current) => ({ ...current, [field]: value }))}
                keyboardType={keyboard ?? 'default'}
                multiline={multiline}
                textAlignVertical={multiline ? 'top' : 'center'}
                accessibilityLabel={label}
              />
              {/* The stored value decides: a message stays until the next press, even once typed over. */}
              {error && state[field] === '' ? <Text style={styles.message}>Please fill {label}</Text> : null}
            </View>
          ))}
        </ScrollView>
      </KeyboardAvoidingView>
      <StepFooter onPressNext={nextStep} onPressBack={onPressBack} />
    </View>
  );
}

/** The customer's cars, live; the garage is created when it is missing. */
function useGarage(email: string | null): GarageView {
  const [garage, setGarage] = useState<GarageView>({ loader: true, cars: [], problem: '' });
  useEffect(() => {
    if (email === null) return;
    return subscribeGarage(
      email,
      // A missing garage keeps the chooser waiting until its creation has brought the garage itself.
      (cars, exists) => exists && setGarage({ loader: false, cars, problem: '' }),
      (failure) =>
        setGarage((current) => ({
          ...current,
          loader: false,
          problem: `Your cars could not be loaded: ${failure.message}`,
        })),
    );
  }, [email]);
  return email === null ? { loader: false, cars: [], problem: NO_GARAGE } : garage;
}

const NO_GARAGE = 'Your account has no e-mail address, so it has no garage to choose a car from.';

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  form: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  field: { gap: 4 },
  label: { fontSize: 18 },
  input: {
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    fontSize: 16,
  },
  notes: { height: 150 },
  message: { color: theme.colors.primaryColor },
});
