/*
 * Shows the logged-in customer's cars as a live list with delete and undo, and sends a guest to
 * Login. `Cars` takes the e-mail from the store and gives it to `GarageList`, which subscribes to
 * that garage and renders the latest snapshot. Deleting and undoing only write to the database;
 * rows come and go when the subscription reports the change. While a first snapshot or a delete is
 * awaited, the busy layer stands in for the list.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { showAlert } from '../../platform/alert';
import { problemMessage } from '../../services/messages';
import { forCustomer } from '../../state/customerRequests';
import { useAppSelector } from '../../state/hooks';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Icon } from '../../widgets/Icon';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { useMounted } from '../../widgets/useMounted';
import { BusyLayer } from './BusyLayer';
import {
  carLabel,
  type GarageCar,
  garageEmail,
  removeCar,
  restoreCar,
  subscribeGarage,
} from '../../services/garage';

/** How long a deleted car is offered back. */
const UNDO_MS = 6000;

export function Cars() {
  const navigation = useAppNavigation<'Cars'>();
  // Null stands for a guest, both in the check below and in the list, which then subscribes to
  // nothing.
  const email = useAppSelector((s) => garageEmail(s.reducer.userInfo));
  const focused = useIsFocused();
  // A ref rather than state: it survives renders, and setting it causes none.
  const checked = useRef(false);

  // Decided once, when the list is first shown: a list that only lies beneath AddCar is not shown,
  // and afterwards the tab bar keeps guests out of the tab.
  useEffect(() => {
    // Focus is tested before the flag is set, so a run while the screen is hidden does not use up
    // the single check.
    if (!focused || checked.current) return;
    checked.current = true;
    if (email === null) navigation.navigate('Login');
  }, [focused, email, navigation]);

  return (
    <View style={styles.root}>
      <HeaderBar
        title="Cars"
        menu
        onPress={navigation.toggleDrawer}
        extra={() => (
          <Pressable
            style={styles.add}
            onPress={() => navigation.navigate('AddCar')}
            accessibilityRole="button"
            accessibilityLabel="Add a car"
          >
            <Icon family="Ionicons" name="add-circle" size={36} color={theme.colors.primaryColor} />
          </Pressable>
        )}
      />
      {/* A new account (or none, after a logout) starts from a fresh list: one customer never sees another's cars. */}
      <GarageList key={email ?? ''} email={email} />
    </View>
  );
}

/**
 * The parent keys this component by e-mail, so `email` stays the same for its whole life and all
 * state here belongs to one customer. With null it shows the empty text.
 */
function GarageList({ email }: { email: string | null }) {
  const isMounted = useMounted();
  const [cars, setCars] = useState<GarageCar[]>([]);
  // Busy from the start only when a subscription will follow; for a guest no callback would ever
  // clear it.
  const [busy, setBusy] = useState(email !== null);
  // A garage that could not be read is not an empty one: the customer is told which it is.
  const [loadFailed, setLoadFailed] = useState(false);
  // Its value means nothing by itself. It is a dependency of the subscribing effect, so raising it
  // subscribes again although the e-mail is unchanged.
  const [attempt, setAttempt] = useState(0);
  // The car deleted last, offered back for a few seconds.
  const [removed, setRemoved] = useState<GarageCar | null>(null);

  // Each newly deleted car gets the full time. If a second car is deleted 4 seconds into the first
  // offer, the cleanup cancels the old timer and the new offer runs 6000 ms from there; the first
  // car is no longer offered. The cleanup also stops the timer on unmount.
  useEffect(() => {
    if (removed === null) return undefined;
    const timer = setTimeout(() => setRemoved(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [removed]);

  const undoDelete = async () => {
    if (email === null || removed === null) return;
    const car = removed;
    // Withdrawn before the write starts, so the bar is gone while it runs and cannot be pressed
    // twice. `car` keeps the record for the write.
    setRemoved(null);
    // The answer of a write belongs to the customer who asked: it never alerts the next one.
    const { answer, current } = await forCustomer(restoreCar(email, car));
    if (isMounted() && current && !answer.ok) showAlert(problemMessage(answer.problem));
  };

  useEffect(() => {
    if (email === null) return undefined;
    // The function returned here becomes the effect's cleanup, which ends the subscription on
    // unmount and before a retry opens the next one.
    return subscribeGarage(
      email,
      (next) => {
        setCars(next);
        setLoadFailed(false);
        setBusy(false);
      },
      (problem) => {
        // `cars` is left alone: if the subscription fails after a snapshot with cars, the rows
        // stay and only the alert tells of it.
        setBusy(false);
        setLoadFailed(true);
        showAlert(problemMessage(problem));
      },
    );
  }, [email, attempt]);

  // Clears the failure and shows the layer again; the new subscription's first snapshot or failure
  // takes it away.
  const retry = () => {
    setLoadFailed(false);
    setBusy(true);
    setAttempt((n) => n + 1);
  };

  // Waits for the write under the busy layer, then offers the car back or alerts. It never changes
  // `cars` itself, so a refused delete leaves the list as it was.
  const deleteCar = async (car: GarageCar) => {
    if (email === null) return;
    setBusy(true);
    const { answer, current } = await forCustomer(removeCar(email, car));
    if (!isMounted()) return;
    // Comes before the check on the customer: a list that is still mounted must lose its layer
    // even when the answer is no longer its concern.
    setBusy(false);
    if (!current) return;
    if (answer.ok) setRemoved(car);
    else showAlert(problemMessage(answer.problem));
  };

  // Placed after the hooks, which must run in the same order at every render. The component stays
  // mounted, so the cars and the undo offer outlast the layer. The parent's root view holds the
  // header too, which lets the layer cover it.
  if (busy) return <BusyLayer opacity={0.5} spinnerColor={theme.colors.text} />;
  return (
    <View style={styles.fill}>
      {loadFailed && cars.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>Your cars could not be loaded.</Text>
          <Pressable
            style={styles.target}
            onPress={retry}
            accessibilityRole="button"
            accessibilityLabel="Try again"
          >
            <Text style={styles.retry}>Try again</Text>
          </Pressable>
        </View>
      ) : cars.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>
            There are no Cars added, Add one by tapping on the button on upper right corner
          </Text>
        </View>
      ) : (
        <FlatList
          data={cars}
          keyExtractor={(car, index) => `${index}:${carLabel(car)}`}
          renderItem={({ item }) => <CarRow car={item} onDelete={() => void deleteCar(item)} />}
        />
      )}
      {removed ? (
        <View style={styles.undoBar} accessibilityRole="alert">
          <Text style={styles.undoText} numberOfLines={2}>{`Deleted ${carLabel(removed).trim()}`}</Text>
          <Pressable
            style={styles.undoButton}
            onPress={() => void undoDelete()}
            accessibilityRole="button"
            accessibilityLabel="Undo"
          >
            <Text style={styles.undoLabel}>UNDO</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The label is shown as built, but trimmed for the button's name: a car with only the make Tesla
 * reads ' Tesla  ()' in the row and 'Delete Tesla  ()' to a screen reader.
 */
function CarRow({ car, onDelete }: { car: GarageCar; onDelete: () => void }) {
  const label = carLabel(car);
  return (
    <View style={styles.row}>
      <Icon family="Ionicons" name="car" size={26} color={theme.colors.mutedText} />
      <Text style={styles.label}>{label}</Text>
      <Pressable
        style={styles.target}
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Delete ${label.trim()}`}
      >
        <Icon family="MaterialIcons" name="delete" size={26} color={theme.colors.primaryColor} />
      </Pressable>
    </View>
  );
}

/**
 * In the undo bar the text takes the width the button leaves and may shrink to nothing, so a long
 * label wraps instead of squeezing UNDO.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  undoBar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 8,
    minHeight: 52,
    backgroundColor: theme.colors.ruleDark,
  },
  undoText: { flex: 1, minWidth: 0, color: theme.colors.textOnColor, fontSize: 14 },
  undoButton: { minWidth: 64, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  undoLabel: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 14 },
  root: { flex: 1, backgroundColor: theme.colors.ground },
  add: targetBox,
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 30 },
  emptyText: { textAlign: 'center', fontSize: 16, color: theme.colors.mutedText },
  retry: { marginTop: 16, fontSize: 16, fontWeight: 'bold', color: theme.colors.primaryColor },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 15,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.rule,
  },
  // minWidth 0 lets a long make wrap rather than push the delete button out of the row.
  label: { flex: 1, minWidth: 0, marginLeft: 15, fontSize: 16 },
  target: targetBox,
});
