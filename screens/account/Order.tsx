/*
 * Shows one order of the logged-in customer, reading it from the store on opening, on refresh and
 * on retry. The record, the last problem and the kind of read under way share one state object;
 * orderView turns the record into display text, which the small components below lay out. An
 * answer lands only if the screen is still mounted, the customer is still the one who asked and no
 * newer read has begun. A failed refresh therefore adds a notice above the order instead of
 * replacing it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import { openAddress } from '../../platform/openAddress';
import { showToast } from '../../platform/toast';
import type { Problem } from '../../services/answer';
import { problemMessage } from '../../services/messages';
import { WooWorker } from '../../services/store/WooWorker';
import { customerRequest } from '../../state/customerRequests';
import { useAppSelector } from '../../state/hooks';
import type { StoreRecord } from '../../state/records';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Notice } from '../../widgets/Notice';
import { RefreshButton } from '../../widgets/RefreshButton';
import { StorePicture } from '../../widgets/StorePicture';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { useMounted } from '../../widgets/useMounted';
import type { OrderLineView, OrderView } from './orderDetail';
import { orderView } from './orderDetail';

/**
 * The fields combine: an order with a problem is a refresh that failed, a problem alone is a first
 * read that failed, and neither of them shows the spinner to a logged-in customer.
 */
type Reading = {
  order?: StoreRecord;
  problem?: Problem;
  /** A read is under way: the first (a spinner) or a refresh (the list's own indicator). */
  reading: 'first' | 'refresh' | false;
};

/** One of the customer's orders, read afresh from the store each time it is opened or refreshed. */
export function Order() {
  const navigation = useAppNavigation<'Order'>();
  const orderId = navigation.getParam('id', 0);
  const customerId = useAppSelector((s) => s.reducer.userInfo.user?.id);
  // Testing for a number covers a missing user, a missing id and an id of null alike; read makes
  // the same test before it asks.
  const loggedIn = typeof customerId === 'number';
  // This value is taken only at mount. After a later login the spinner still appears, because it
  // depends on there being no order and no problem, not on 'first'.
  const [state, setState] = useState<Reading>({ reading: loggedIn ? 'first' : false });
  const mounted = useMounted();
  // Only the latest read may land: a refresh overtaken by another is dropped.
  const latest = useRef(0);

  // The function gets a new identity when the customer or the order id changes, and that is what
  // makes the effect below read again.
  const read = useCallback(async () => {
    if (typeof customerId !== 'number') return;
    // If a refresh starts while attempt 1 is waiting, latest becomes 2. Attempt 1 then finds 1 !==
    // 2 and is dropped, whichever of the two answers first.
    const attempt = ++latest.current;
    // This is taken before the await so that it stands for the customer at the time of asking;
    // current() is then consulted once the answer is in.
    const request = customerRequest();
    try {
      const answer = await WooWorker.customerOrder(orderId, customerId, { signal: request.signal });
      // The answer belongs to the customer who asked; after a logout it is nobody's to see.
      if (!mounted() || !request.current() || attempt !== latest.current) return;
      if (!answer.ok) log.warn(`order not read: ${answer.problem.kind}`);
      // The updater form works from the state at landing time. Success leaves out problem and so
      // clears an old notice; failure carries the order over.
      setState((now) =>
        answer.ok
          ? { order: answer.value, reading: false }
          : { order: now.order, problem: answer.problem, reading: false },
      );
    } finally {
      // Being in finally, this also runs after the early return for a dropped answer and after a
      // throw.
      request.done();
    }
  }, [customerId, mounted, orderId]);

  // Opening the screen reads directly and not through readAgain, since the initial state already
  // says 'first'.
  useEffect(() => {
    void read();
  }, [read]);

  // Leaving out problem removes the notice as soon as the retry begins. With no order held the
  // spinner takes its place; with one, the order stays visible under the refresh indicator.
  const readAgain = (reading: 'first' | 'refresh') => {
    setState((now) => ({ order: now.order, reading }));
    void read();
  };
  const refresh = () => readAgain('refresh');
  const back = () => navigation.goBack();
  const view = state.order ? orderView(state.order) : undefined;
  // Until the record arrives the title uses the id from navigation; afterwards it uses the order's
  // own number, which is a separate field.
  const title = view ? `Order #${view.number}` : `Order #${orderId}`;

  // The order of the branches matters. The login test comes first, so an order still in state is
  // hidden the moment the customer logs out. The view comes before the problem, so a failed
  // refresh keeps the order on screen. The header's refresh button needs a view; before that, the
  // notice offers the retry.
  return (
    <View style={styles.root}>
      <HeaderBar
        title={title}
        back
        onPress={back}
        extra={view ? () => <RefreshButton onPress={refresh} busy={state.reading !== false} /> : undefined}
      />
      {!loggedIn ? (
        <LoggedOut onLogin={() => navigation.navigate('Login', { backScreen: 'Orders' })} />
      ) : view ? (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={
            <RefreshControl
              refreshing={state.reading === 'refresh'}
              onRefresh={refresh}
              colors={[theme.colors.primaryColor]}
              tintColor={theme.colors.primaryColor}
            />
          }
        >
          {state.problem ? <Notice text={problemMessage(state.problem)} onRetry={refresh} /> : null}
          <OrderDetails view={view} />
        </ScrollView>
      ) : state.problem ? (
        <View style={styles.centre}>
          <Notice text={problemMessage(state.problem)} onRetry={() => readAgain('first')} />
        </View>
      ) : (
        <View style={styles.centre}>
          <ActivityIndicator
            size="large"
            color={theme.colors.primaryColor}
            accessibilityLabel="Loading the order"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Empty details are left out, except the time, which then reads "Not given". Amount rows use their
 * label as the key, so labels within view.amounts must be unique.
 */
function OrderDetails({ view }: { view: OrderView }) {
  return (
    <>
      <View style={styles.section}>
        <Row label="Status" value={view.status} strong />
        {view.placed ? <Row label="Placed" value={view.placed} /> : null}
      </View>

      <View style={styles.section}>
        <Heading text="Your visit" />
        <Row label="Time" value={view.visit || 'Not given'} />
        {view.car ? <Row label="Car" value={view.car} /> : null}
        {view.address.length > 0 ? <Row label="Address" value={view.address.join('\n')} /> : null}
        {view.tracking ? <TrackButton address={view.tracking} /> : null}
      </View>

      <View style={styles.section}>
        <Heading text="Products" />
        {view.lines.map((line) => (
          <LineRow key={line.key} line={line} />
        ))}
        {view.lines.length === 0 ? <Text style={styles.muted}>No products on this order.</Text> : null}
      </View>

      <View style={styles.section}>
        {view.amounts.map((row) => (
          <Row key={row.label} label={row.label} value={row.value} strong={row.label === 'Total'} />
        ))}
      </View>
    </>
  );
}

/**
 * The header role lets screen reader users jump from section to section.
 */
function Heading({ text }: { text: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {text}
    </Text>
  );
}

/**
 * Label and value are joined into one accessible element, read as "Total: $89.00". The tests find
 * rows by this text, so its format is relied on.
 */
function Row({ label, value, strong = false }: { label: string; value: string; strong?: boolean }) {
  return (
    <View style={styles.row} accessible accessibilityLabel={`${label}: ${value}`}>
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, strong && styles.strong]}>{value}</Text>
    </View>
  );
}

/**
 * The whole line is read as one phrase: "Full Diagnosis, quantity 1, $89.00". Options, when there
 * are any, go in after the name with their own comma.
 */
function LineRow({ line }: { line: OrderLineView }) {
  const options = line.options ? `, ${line.options}` : '';
  return (
    <View
      style={styles.line}
      accessible
      accessibilityLabel={`${line.name}${options}, quantity ${line.quantity}, ${line.total}`}
    >
      <StorePicture picture={line.picture} thumbnail style={styles.picture} />
      <View style={styles.lineText}>
        <Text style={styles.lineName}>{line.name}</Text>
        {line.options ? <Text style={styles.muted}>{line.options}</Text> : null}
        <Text style={styles.muted}>Quantity: {line.quantity}</Text>
      </View>
      <Text style={[styles.strong, styles.lineTotal]}>{line.total}</Text>
    </View>
  );
}

/** Opens the dispatch service's tracking page with the system's browser. */
function TrackButton({ address }: { address: string }) {
  // The catch sits inside open, so the press handler can ignore the promise without leaving a
  // rejection unhandled. An Error's own message is shown; anything else thrown gets the fixed
  // sentence.
  const open = () =>
    openAddress(address).catch((error: unknown) => {
      log.warn('tracking page not opened');
      showToast(error instanceof Error ? error.message : 'The tracking page could not be opened.');
    });
  return (
    <Pressable
      style={styles.track}
      onPress={() => void open()}
      accessibilityRole="link"
      accessibilityLabel="Track your visit"
    >
      <Text style={styles.trackText}>Track your visit</Text>
    </Pressable>
  );
}

function LoggedOut({ onLogin }: { onLogin: () => void }) {
  return (
    <View style={styles.centre}>
      <Text style={styles.muted}>Log in to see your orders.</Text>
      <Pressable
        style={styles.track}
        onPress={onLogin}
        accessibilityRole="button"
        accessibilityLabel="Log in"
      >
        <Text style={styles.trackText}>Log in</Text>
      </Pressable>
    </View>
  );
}

/**
 * targetBox is spread first in track, so the properties after it win wherever both set the same
 * one. The auto margin on lineTotal keeps the total at the right edge, even when it has wrapped
 * onto a row of its own.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  content: { padding: 12, gap: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 16 },
  section: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    padding: 12,
    gap: 8,
  },
  heading: { fontSize: 16, fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  label: { color: theme.colors.mutedText },
  value: { flexShrink: 1, textAlign: 'right' },
  strong: { fontWeight: 'bold' },
  muted: { color: theme.colors.mutedText },
  // Zoomed in, the line's total goes under its name rather than squeezing it letter by letter.
  line: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 10 },
  picture: { width: 48, height: 48, borderRadius: 6 },
  lineText: { flexGrow: 1, flexShrink: 1, flexBasis: 90, gap: 2 },
  lineName: { fontWeight: 'bold' },
  lineTotal: { marginLeft: 'auto' },
  track: {
    ...targetBox,
    alignSelf: 'flex-start',
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 24,
    paddingHorizontal: 20,
    paddingVertical: 10,
  },
  trackText: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 16 },
});
