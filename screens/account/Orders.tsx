/*
 * Shows a logged-in customer's orders as a list of cards, or an empty view with a way back to the
 * shop. The list is drawn from the store: fetchOrders gets an answer from loadOrders and, when it
 * is good, dispatches it as ORDER_DATA, which redraws the screen through the selector. Local state
 * holds only the two progress flags and the last problem. The first load, reload and refresh share
 * fetchOrders and differ in the flag that is up while it runs.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation/useAppNavigation';
import { log } from '../../platform/log';
import { customerRequest } from '../../state/customerRequests';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import type { Answer, Problem } from '../../services/answer';
import { problemMessage } from '../../services/messages';
import { isList, storeAnswer } from '../../services/store/answers';
import { WooWorker } from '../../services/store/WooWorker';
import { HeaderBar } from '../../widgets/HeaderBar';
import { Notice } from '../../widgets/Notice';
import { RefreshButton } from '../../widgets/RefreshButton';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { useMounted } from '../../widgets/useMounted';
import { BusyLayer } from './BusyLayer';
import type { OrderCard } from './ordersList';
import { orderCard, topLevelOrders } from './ordersList';

const cartPicture = require('../../assets/images/cart.png') as number;

export function Orders() {
  const orders = useAppSelector((s) => s.reducer.orders);
  const userInfo = useAppSelector((s) => s.reducer.userInfo);
  const dispatch = useAppDispatch();
  const navigation = useAppNavigation<'Orders'>();
  const mounted = useMounted();
  const customerId = userInfo.user?.id;
  // Compared with undefined and null instead of tested for truthiness, so a customer whose id is 0
  // counts as logged in.
  const loggedIn = customerId !== undefined && customerId !== null;
  // The first load starts as the screen does, so it starts busy rather than flipping to busy.
  const [busy, setBusy] = useState(loggedIn);

  // A refresh asked for on the list itself (a pull, or "Refresh"): it shows as the list's own indicator.
  const [refreshing, setRefreshing] = useState(false);
  // Set by a failed load and cleared by the next one that succeeds; until then the notice stays up
  // beside whatever list the store holds.
  const [problem, setProblem] = useState<Problem>();

  // For a guest this returns before it touches any state. A rejected store call does not surface
  // here as an exception, because loadOrders catches it and hands back an answer with ok false;
  // hence the finally without a catch.
  const fetchOrders = useCallback(async () => {
    if (!loggedIn) return;
    // Taken before the wait, so that request.current() can tell afterwards whether the request
    // still counts. Its signal is passed down to the store call.
    const request = customerRequest();
    try {
      const answer = await loadOrders(customerId, request.signal);
      // Asked for a customer who has logged out since: the answer is theirs, not the next one's.
      if (!mounted() || !request.current()) return;
      // This customerId is the one captured when the request was made, so the list is dispatched
      // together with the customer it was fetched for.
      if (answer.ok) dispatch({ type: 'ORDER_DATA', payload: topLevelOrders(answer.value), customerId });
      else log.warn(`orders not loaded: ${answer.problem.kind}`);
      // On a failure the last list stays, and the screen says it could not be brought up to date.
      setProblem(answer.ok ? undefined : answer.problem);
    } finally {
      // The early return above passes through here too, so a dropped answer still ends its request
      // and takes the indicators down. Both flags are lowered because this function is not told
      // which caller raised which.
      request.done();
      if (mounted()) {
        setBusy(false);
        setRefreshing(false);
      }
    }
  }, [customerId, loggedIn, dispatch, mounted]);

  // Reloading from the notice or the empty view raises busy, which lays BusyLayer over the screen.
  // It does nothing for a guest, and checking before setBusy matters: fetchOrders would return
  // early without ever lowering the flag.
  const reload = () => {
    if (!loggedIn) return;
    setBusy(true);
    void fetchOrders();
  };

  // The refreshing check drops a second pull or press while a refresh is still running. The guest
  // check comes before the flag is raised for the same reason as in reload.
  const refresh = () => {
    if (!loggedIn || refreshing) return;
    setRefreshing(true);
    void fetchOrders();
  };

  useEffect(() => {
    void fetchOrders();
    // Loaded when the screen is first shown; afterwards only "Reload", "Refresh" or a pull asks again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goHome = () => navigation.navigate('Home');
  // Orders in the store are not enough: without a user object the empty view is drawn, even if a
  // list is still held.
  const listed = orders.length > 0 && userInfo.user !== undefined;
  // A problem left over from an earlier load is hidden once the customer is logged out, since the
  // state itself is not reset then.
  const failed = loggedIn && problem !== undefined;
  // Null, not an empty element, when nothing failed: EmptyOrders tests it with ?? to decide
  // whether it may say there are no orders.
  const notice = failed ? <Notice text={problemMessage(problem)} onRetry={reload} /> : null;

  return (
    <View style={styles.root}>
      {listed ? (
        <>
          <HeaderBar
            title="My Orders"
            back
            onPress={goHome}
            extra={() => <RefreshButton onPress={refresh} busy={busy || refreshing} />}
          />
          {notice}
          <FlatList
            data={orders.map(orderCard)}
            keyExtractor={(card) => card.key}
            contentContainerStyle={styles.list}
            role="region"
            accessibilityLabel="Your orders"
            refreshControl={
              <RefreshControl
                refreshing={refreshing}
                onRefresh={refresh}
                colors={[theme.colors.primaryColor]}
                tintColor={theme.colors.primaryColor}
              />
            }
            renderItem={({ item }) => (
              <OrderCardView card={item} onOpen={(id) => navigation.navigate('Order', { id })} />
            )}
          />
        </>
      ) : (
        <EmptyOrders notice={notice} onReload={reload} onShopNow={goHome} onBack={goHome} />
      )}
      {busy ? <BusyLayer opacity={0.5} spinnerColor={theme.colors.primaryColor} /> : null}
    </View>
  );
}

/** The customer's first hundred orders, as the one answer type. */
async function loadOrders(customerId: number, signal: AbortSignal): Promise<Answer<unknown[]>> {
  // Operations that cannot read the body reject with our failure value: one answer either way.
  const answer: unknown = await WooWorker.ordersByCustomerId(customerId, 100, 1, { signal }).catch(
    (failure: unknown) => failure,
  );
  // Takes either the body or the caught failure, and isList is the check for the expected shape,
  // so the caller only has to look at ok.
  return storeAnswer(answer, isList);
}

/**
 * A card without an orderId is still drawn with its number, date and lines, but it cannot be
 * opened: the press handler is undefined, the Pressable is disabled and "Details" is left out.
 * Product lines are keyed by index, since the same name may occur twice in one order.
 */
function OrderCardView({ card, onOpen }: { card: OrderCard; onOpen: (id: number) => void }) {
  const { orderId } = card;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={orderId === undefined ? undefined : () => onOpen(orderId)}
      disabled={orderId === undefined}
      accessibilityRole="button"
      accessibilityLabel={card.label}
    >
      <View style={styles.cardTitle}>
        <Text style={styles.bold}>#{card.id}</Text>
        {orderId === undefined ? null : <Text style={styles.open}>Details ›</Text>}
      </View>
      <View style={styles.row}>
        <Text>Order Date: </Text>
        <Text>{card.date} </Text>
      </View>
      <View style={styles.row}>
        <Text>Status:</Text>
        <Text>{card.status}</Text>
      </View>
      <View style={styles.row}>
        <Text>Total:</Text>
        <Text style={styles.bold}>{card.total}</Text>
      </View>
      <Text style={styles.bold}>Products:</Text>
      {card.lines.map((line, index) => (
        <View key={index} style={styles.row}>
          <Text style={styles.lineName}>{line.name}</Text>
          <Text style={styles.bold}>x{line.quantity}</Text>
        </View>
      ))}
    </Pressable>
  );
}

type EmptyOrdersProps = {
  /** Why the list could not be read; shown in place of "no orders", which it does not prove. */
  notice: ReactNode;
  /**
   * Also unused when a notice is given, because the Reload button gives way to the notice and its
   * own retry.
   */
  onReload: () => void;
  onShopNow: () => void;
  onBack: () => void;
};

/**
 * Drawn for a guest, for a customer with no orders and for a first load that failed. Only a null
 * notice leads to the "no orders" text with Reload; "Shop Now" and the back button are there in
 * either case.
 */
function EmptyOrders({ notice, onReload, onShopNow, onBack }: EmptyOrdersProps) {
  return (
    <View style={styles.root}>
      <HeaderBar title="View My Orders" back onPress={onBack} />
      <View style={styles.empty}>
        <Image source={cartPicture} style={styles.picture} accessibilityIgnoresInvertColors />
        <Text style={styles.emptyTitle}>My Order</Text>
        {notice ?? (
          <>
            <Text style={styles.emptyText}>You dont have any orders</Text>
            <Pressable
              style={styles.reload}
              onPress={onReload}
              accessibilityRole="button"
              accessibilityLabel="Reload"
            >
              <Text style={styles.reloadText}>Reload</Text>
            </Pressable>
          </>
        )}
      </View>
      <Pressable
        style={styles.shopNow}
        onPress={onShopNow}
        accessibilityRole="button"
        accessibilityLabel="Shop Now"
      >
        <Text style={styles.shopNowText}>Shop Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * In reload, targetBox is spread first, so the border and padding values written after it win
 * wherever both set the same key.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  list: { padding: 12, gap: 12 },
  card: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: theme.colors.cardBorder,
    padding: 12,
    gap: 6,
    backgroundColor: theme.colors.ground,
  },
  pressed: { backgroundColor: theme.colors.groundGrey },
  cardTitle: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    backgroundColor: theme.colors.cardTitle,
    borderRadius: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 8 },
  bold: { fontWeight: 'bold' },
  open: { color: theme.colors.darkRed, fontWeight: 'bold' },
  lineName: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  picture: { width: 140, height: 140, tintColor: theme.colors.pictureTint },
  emptyTitle: { fontSize: 26, fontWeight: 'bold' },
  emptyText: { fontSize: 16, color: theme.colors.mutedText },
  reload: {
    ...targetBox,
    borderWidth: 1,
    borderColor: theme.colors.rule,
    borderRadius: 16,
    paddingHorizontal: 18,
    paddingVertical: 6,
  },
  reloadText: { fontSize: 14 },
  shopNow: {
    margin: 16,
    backgroundColor: theme.colors.primaryColor,
    borderRadius: 24,
    paddingVertical: 12,
    alignItems: 'center',
  },
  shopNowText: { color: theme.colors.textOnColor, fontWeight: 'bold', fontSize: 18 },
});
