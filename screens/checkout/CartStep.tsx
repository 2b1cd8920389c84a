/*
 * Shows the cart as a list with a stepper and a remove button per line, under a running total. A
 * press on a row dispatches an action to the store, and the changed cart comes back through the
 * selector, so quantities follow at once. The total is local state of the step instead: it is
 * worked out at mount and afterwards only by timers that presses start. The row therefore sends
 * its actions through the step's shared press handler, since a direct dispatch would change the
 * cart and leave the total stale.
 */
import { useEffect, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AppDispatch } from '../../state/store';
import type { Cart, CartLine } from '../../state/cart';
import { lineTitle, optionsLabel } from '../../state/variationLine';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { cartMaxQuantity } from '../../app/settings';
import { calculateTotal, formatCents } from '../../state/money';
import { Icon } from '../../widgets/Icon';
import { StorePicture } from '../../widgets/StorePicture';
import { picturesOf } from '../../widgets/storePictures';
import { theme } from '../../widgets/theme';
import { targetBox } from '../../widgets/targetBox';
import { checkoutGlyphs } from './checkoutGlyphs';
import { StepFooter } from './StepFooter';

export type CartStepProps = { onPressNext: () => void; onPressBack: () => void };

/**
 * Counted from each press and not restarted by the next one, so quick tapping cannot hold the
 * total back for longer than this.
 */
const RECALC_DELAY_MS = 1000;

export function CartStep({ onPressNext, onPressBack }: CartStepProps) {
  const cart = useAppSelector((s) => s.reducer.cart);
  const dispatch = useAppDispatch();
  // The initializer runs once, at mount. A later change of the cart does not touch this state by
  // itself; only a recalculation started by a press does.
  const [totalPrice, setTotalPrice] = useState(() => calculateTotal(cart));
  const recalcLater = useDelayedRecalc(cart, setTotalPrice);

  // Every change of a row goes through here, so that no dispatch lacks its recalculation. With
  // presses at 0 ms and 400 ms the total is worked out at 1000 ms and 1400 ms; the first run
  // already counts both presses, because it reads the cart as it is by then.
  const press = (action: Parameters<AppDispatch>[0]) => {
    dispatch(action);
    recalcLater();
  };

  return (
    <View style={styles.root}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total Price:</Text>
        <Text
          style={styles.total}
          accessibilityLabel={`Total Price: $${formatCents(totalPrice)}`}
          accessibilityLiveRegion="polite"
        >
          ${formatCents(totalPrice)}
        </Text>
      </View>
      <FlatList
        style={styles.list}
        data={cart}
        keyExtractor={lineKey}
        renderItem={({ item }) => <CartLineRow line={item} press={press} />}
      />
      <StepFooter onPressNext={onPressNext} onPressBack={onPressBack} />
    </View>
  );
}

// The number 7 and the text "7" are two lines of the cart, so the key keeps the type; so are two
// variations of one product.
const lineKey = (line: CartLine) => `${typeof line.id}:${String(line.id)}:${String(line.variation_id ?? '')}`;

/**
 * The total follows a press by one second, from the cart as it is then. Each press has its own timer;
 * all pending ones are cancelled when the step goes away.
 */
function useDelayedRecalc(cart: Cart, setTotal: (cents: number) => void): () => void {
  // A timer's callback closes over the render in which the press happened, where the cart is still
  // the one before the action. Reading through this ref gives it the newest cart instead.
  const latest = useRef(cart);
  // Kept in a ref because adding or removing a timer must not cause a render, and the same set has
  // to be there when the step unmounts.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Runs after the render that brought the new cart, well before the timer of the press that
  // caused it comes due.
  useEffect(() => {
    latest.current = cart;
  }, [cart]);

  // The empty dependency list makes the cleanup run at unmount only. If it depended on the cart,
  // the render after each press would cancel the timer that press had just started, and the total
  // would never move.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  return () => {
    // The callback may use `timer` although it is being assigned here: setTimeout does not run it
    // before the current code has finished.
    const timer = setTimeout(() => {
      // A timer that has fired leaves the set, so the set holds pending ones only and does not
      // grow with the number of presses.
      timers.current.delete(timer);
      setTotal(calculateTotal(latest.current));
    }, RECALC_DELAY_MS);
    timers.current.add(timer);
  };
}

/**
 * `press` takes any action the store's dispatch accepts; the row passes its whole line as payload,
 * not just an id.
 */
type CartLineRowProps = { line: CartLine; press: (action: Parameters<AppDispatch>[0]) => void };

function CartLineRow({ line, press }: CartLineRowProps) {
  // A name that is not a string shows as empty text, so no other kind of value reaches the screen.
  const name = typeof line.name === 'string' ? line.name : '';
  // Two options of one product are two lines: each control names its line with the options.
  const title = lineTitle(line);
  const options = optionsLabel(line);
  // The price is shown as stored, without the cents formatting of the total: "12.50" gives $12.50,
  // the number 12.5 gives $12.5, and a missing price leaves the dollar sign alone.
  const price = typeof line.price === 'string' ? line.price : String(line.price ?? '');
  // The stepper stops at 1: a line of quantity 2 can be lowered, one of quantity 1 cannot. Taking
  // a line out is left to the remove button.
  const canLower = line.quantity >= 2;
  // The maximum itself can be reached but not passed. A line that already holds more can still be
  // lowered step by step.
  const canRaise = line.quantity < cartMaxQuantity;
  return (
    <View style={styles.line}>
      <StorePicture picture={picturesOf(line)[0]} thumbnail style={styles.picture} />
      <View style={styles.lineRows}>
        {/* The name wraps, and the quantity goes under it when the row is too narrow for both (zoomed in). */}
        <View style={[styles.lineRow, styles.wrapping]}>
          <View style={styles.name}>
            <Text style={styles.nameText}>{name}</Text>
            {options ? <Text style={styles.options}>{options}</Text> : null}
          </View>
          <View style={styles.stepperGroup}>
            <Pressable
              onPress={() => press({ type: 'MINUS_ONE', payload: line })}
              // `disabled` itself: Pressable writes its own aria-disabled over a given one.
              disabled={!canLower}
              accessibilityRole="button"
              accessibilityLabel={`One less ${title}`}
              accessibilityState={{ disabled: !canLower }}
              style={styles.target}
            >
              <Text style={[styles.stepper, !canLower && styles.stepperIdle]}>-</Text>
            </Pressable>
            <View style={styles.quantityBox}>
              <Text
                style={styles.quantity}
                accessibilityLabel={`Quantity of ${title}`}
                accessibilityLiveRegion="polite"
              >
                {line.quantity}
              </Text>
            </View>
            <Pressable
              onPress={() => press({ type: 'PLUS_ONE', payload: line })}
              disabled={!canRaise}
              accessibilityRole="button"
              accessibilityLabel={`One more ${title}`}
              accessibilityState={{ disabled: !canRaise }}
              style={styles.target}
            >
              <Text style={[styles.stepper, !canRaise && styles.stepperIdle]}>+</Text>
            </Pressable>
          </View>
        </View>
        <View style={styles.lineRow}>
          <Text style={styles.price}>${price}</Text>
          <Pressable
            onPress={() => press({ type: 'DELETE_FROM_CART', payload: line })}
            accessibilityRole="button"
            accessibilityLabel={`Remove ${title}`}
            style={styles.target}
          >
            <Icon family={checkoutGlyphs.remove.family} name={checkoutGlyphs.remove.name} size={20} />
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * The picture (56), the gap (8) and the basis of `lineRows` (180) need 244 across, or 276 with the
 * padding of 16 on both sides; in a narrower row the text block wraps under the picture. Change
 * these numbers together.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: theme.colors.ground },
  totalRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.rule,
  },
  totalLabel: { fontSize: 20, fontWeight: 'bold' },
  total: { fontSize: 20, fontWeight: 'bold', color: theme.colors.primaryColor },
  list: { flex: 1 },
  picture: { width: 56, height: 56, borderRadius: 4 },
  lineRows: { flexGrow: 1, flexShrink: 1, flexBasis: 180, minWidth: 0, gap: 8 },
  line: {
    flexDirection: 'row',
    // Zoomed in, the name and the quantity go under the picture rather than past the edge.
    flexWrap: 'wrap',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: theme.colors.ruleLight,
  },
  lineRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 10 },
  wrapping: { flexWrap: 'wrap' },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  nameText: { fontSize: 20 },
  options: { fontSize: 14, color: theme.colors.mutedText },
  stepperGroup: { flexDirection: 'row', alignItems: 'center', gap: 10, marginLeft: 'auto' },
  stepper: { fontSize: 24, fontWeight: 'bold', paddingHorizontal: 8 },
  target: targetBox,
  stepperIdle: { color: theme.colors.disabled },
  quantityBox: {
    minWidth: 40,
    paddingHorizontal: 8,
    paddingVertical: 2,
    borderWidth: 1,
    borderColor: theme.colors.rule,
    borderRadius: 6,
    alignItems: 'center',
  },
  quantity: { fontSize: 18 },
  price: { fontSize: 20, fontWeight: 'bold' },
});
