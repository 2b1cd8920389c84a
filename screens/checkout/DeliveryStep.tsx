/*
 * Collects the shipping details, after a car chooser that shows first and whose choice goes into
 * the notes. The form starts from the store and the account, then lives in local state until "Next
 * Step" has it checked, stored and, if nothing is wrong, moves on. Without a logged-in customer
 * the step renders nothing and sends the customer to the login. The cars arrive through a live
 * subscription that lasts as long as the step shows the same account.
 */
import { useEffect, useState } from 'react';
import type { KeyboardTypeOptions, TextInputProps } from 'react-native';
import { KeyboardAvoidingView, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { addressAutofill } from '../../platform/autofill';
import type { ShippingDetails } from '../../state/cart';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { AppRecord } from '../../state/reducer';
import { targetBox } from '../../widgets/targetBox';
import { theme } from '../../widgets/theme';
import { garageEmail, subscribeGarage } from '../../services/garage';
import { problemMessage } from '../../services/messages';
import type { GarageView } from './CarChooser';
import { CarChooser } from './CarChooser';
import { checkShipping, shippingLabels } from './deliveryChecks';
import { StepFooter } from './StepFooter';

export type DeliveryStepProps = {
  navigateToLogin: () => void;
  onPressNext: () => void;
  onPressBack: () => void;
  onAddCarPress: () => void;
};

/**
 * One row of the form. `field` is the key into the form values, the labels and the problems alike,
 * so one entry here is enough to draw a complete input.
 */
type FieldSpec = {
  field: keyof ShippingDetails;
  /** What the browser or phone may fill the field with. */
  autoComplete: TextInputProps['autoComplete'];
  /**
   * When absent, the input gets the default keyboard.
   */
  keyboard?: KeyboardTypeOptions;
  /**
   * Gives a taller box whose text starts at the top.
   */
  multiline?: boolean;
};

/**
 * The array's order is the order on the screen.
 */
export const deliveryFields: readonly FieldSpec[] = [
  { field: 'fname', autoComplete: 'given-name' },
  { field: 'lname', autoComplete: 'family-name' },
  { field: 'address', autoComplete: 'street-address' },
  { field: 'cstate', autoComplete: addressAutofill.region },
  { field: 'townCity', autoComplete: addressAutofill.locality },
  { field: 'zipcode', autoComplete: 'postal-code', keyboard: 'number-pad' },
  { field: 'email', autoComplete: 'email' },
  { field: 'phone', autoComplete: 'tel', keyboard: 'phone-pad' },
  { field: 'notes', autoComplete: 'off', multiline: true },
];

/**
 * Turns anything but a string into an empty one, so that `||` in the prefill passes on to the next
 * source and the inputs get text only.
 */
const orEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

// The login reply is stored as received, so an empty id is possible in what was saved.
const hasCustomerId = (id: unknown): boolean => id !== undefined && id !== null && id !== '';

/** The form as the step opens: what was stored last, else the account's own details. */
export function prefillShipping(state: AppRecord): ShippingDetails {
  // The fallback is needed because the prefill also runs when nobody is logged in: the form state
  // is set up before the step decides to render nothing.
  const user = state.userInfo.user ?? {};
  // The chosen service location wins over an address typed earlier, and so do the parts it has.
  const { location } = state;
  // A location without a formatted address counts as not chosen, and its other parts are dropped
  // with it. If it holds only a zipcode, the form takes the stored zipcode, not that one.
  const place = orEmpty(location.formatted_address) === '' ? {} : location;
  // Precedence differs by field. Names and e-mail prefer what was stored over the account, the
  // address parts prefer the chosen place over what was stored, and phone and notes come from the
  // store alone. A part the chosen place lacks falls back to the stored value.
  return {
    fname: state.fname || orEmpty(user.firstname),
    lname: state.lname || orEmpty(user.lastname),
    address: orEmpty(place.formatted_address) || state.address,
    cstate: orEmpty(place.cstate) || state.cstate,
    townCity: orEmpty(place.townCity) || state.townCity,
    zipcode: orEmpty(place.zipcode) || state.zipcode,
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
  // Compared against missing and empty values instead of tested for truth, so an id of 0 counts as
  // logged in.
  const loggedIn = hasCustomerId(state.userInfo.user?.id);
  // Prefilled once, at mount. Later changes of the store do not overwrite what the customer is
  // typing.
  const [form, setForm] = useState<ShippingDetails>(() => prefillShipping(state));
  // Judged at each press of "Next Step" and shown until the next, even once a field is typed over.
  const [problems, setProblems] = useState<Partial<Record<keyof ShippingDetails, string>>>({});
  // The chooser is open each time the step mounts, and only proceeding closes it; cancelling
  // leaves the step by way of `onPressBack`.
  const [carsSelect, setCarsSelect] = useState(true);
  const [selected, setSelected] = useState('');
  // Called before the early return below, as hooks must run in the same order on each render. When
  // logged out it gets null and subscribes to nothing.
  const garage = useGarage(loggedIn ? garageEmail(state.userInfo) : null);

  // Navigation waits for an effect because it must not happen while rendering.
  useEffect(() => {
    if (!loggedIn) navigateToLogin();
    // Only the first showing decides; a login changes this step only through a new entry.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Has to stay below the last hook; above one, the number of hooks would change between renders.
  if (!loggedIn) return null;

  const nextStep = () => {
    // One check yields three results: the form to show from now on, the problems by field, and the
    // part worth storing.
    const check = checkShipping(form);
    setForm(check.form);
    setProblems(check.problems);
    // What is wrong is never kept for the next checkout; the rest is, complete or not.
    dispatch({ type: 'UPDATE_SHIPPING', payload: check.keep });
    // The step moves on only when no field has a problem. The dispatch above has run by then, so
    // the next step finds the details in the store.
    if (Object.keys(check.problems).length === 0) onPressNext();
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
          // The chosen car replaces whatever notes were prefilled, and the customer can still edit
          // the text afterwards. The updater form changes `notes` alone and keeps the other fields
          // as they are.
          setForm((current) => ({ ...current, notes: selected }));
        }}
      />
      <KeyboardAvoidingView style={styles.root} behavior="padding">
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={styles.heading}>Your Shipping Details:</Text>
          {deliveryFields.map(({ field, autoComplete, keyboard, multiline }) => {
            const label = shippingLabels[field];
            const problem = problems[field];
            // These ids tie the row together: for `zipcode` the input is labelled by
            // "delivery-zipcode" and described by "delivery-zipcode-problem". The description is
            // set only when there is a problem, as the text it points to is not rendered
            // otherwise.
            const labelId = `delivery-${field}`;
            const problemId = `delivery-${field}-problem`;
            return (
              <View key={field} style={styles.field}>
                <Text nativeID={labelId} style={styles.label}>
                  {label}
                </Text>
                <TextInput
                  style={[styles.input, multiline && styles.notes]}
                  value={form[field]}
                  placeholder={label}
                  placeholderTextColor={theme.colors.placeholder}
                  onChangeText={(value) => setForm((current) => ({ ...current, [field]: value }))}
                  keyboardType={keyboard ?? 'default'}
                  multiline={multiline}
                  textAlignVertical={multiline ? 'top' : 'center'}
                  autoComplete={autoComplete}
                  accessibilityLabel={label}
                  accessibilityLabelledBy={labelId}
                  aria-invalid={problem !== undefined}
                  {...(problem ? { 'aria-describedby': problemId } : {})}
                />
                {problem ? (
                  <Text
                    nativeID={problemId}
                    style={styles.message}
                    accessibilityRole="alert"
                    accessibilityLiveRegion="polite"
                  >
                    {problem}
                  </Text>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      </KeyboardAvoidingView>
      <StepFooter onPressNext={nextStep} onPressBack={onPressBack} />
    </View>
  );
}

/** The customer's cars, live; the garage is created when it is missing. */
function useGarage(email: string | null): GarageView {
  // Starts in the loading state, which ends with the first existing garage or the first failure. A
  // failure keeps the cars already received and adds the message to them.
  const [garage, setGarage] = useState<GarageView>({ loader: true, cars: [], problem: '' });
  useEffect(() => {
    if (email === null) return;
    // What the subscription returns is handed to React as the cleanup, so it ends at unmount and
    // before another e-mail address is subscribed to.
    return subscribeGarage(
      email,
      // A missing garage keeps the chooser waiting until its creation has brought the garage itself.
      (cars, exists) => exists && setGarage({ loader: false, cars, problem: '' }),
      (failure) =>
        setGarage((current) => ({
          ...current,
          loader: false,
          problem: `Your cars could not be loaded. ${problemMessage(failure)}`,
        })),
    );
  }, [email]);
  // Without an address no callback will ever arrive, so the answer is given directly; the state
  // would stay in loading for good.
  return email === null ? { loader: false, cars: [], problem: NO_GARAGE } : garage;
}

const NO_GARAGE = 'Your account has no e-mail address, so it has no garage to choose a car from.';

/**
 * `notes` comes after `input` in the style array, so its fixed height adds to the shared look of
 * the inputs.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  form: { padding: 16, gap: 12 },
  heading: { fontSize: 18, fontWeight: 'bold' },
  field: { gap: 4 },
  label: { fontSize: 18 },
  input: {
    borderWidth: 1,
    borderColor: theme.colors.fieldBorder,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 8,
    minHeight: targetBox.minHeight,
    fontSize: 16,
  },
  notes: { height: 150 },
  message: { color: theme.colors.primaryColor },
});
