// What an opened order shows, from the store's order record, which arrives untyped. Amounts are the
// store's own figures: the order is what the store recorded, not what the app would work out again.
import { DispatchSettings } from '../../app/settings';
import { TRACKING_META_KEY, VISIT_META_KEY } from '../../services/store/orderMeta';
import { centsFromPrice, formatCents } from '../../state/money';
import type { StoreRecord } from '../../state/records';
import { isRecord } from '../../platform/isRecord';
import { dateText, dateTimeText, parseStoreDate, recordDate } from '../../widgets/dates';
import type { Picture } from '../../widgets/storePictures';
import { picturesOf } from '../../widgets/storePictures';
import { statusWords } from './orderStatus';

const text = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

/** "$22.50" for dollars, "22.50 EUR" for any other currency. */
export function moneyText(cents: number, currency: string): string {
  const figure = formatCents(cents);
  if (currency === '' || currency === 'USD') return `$${figure}`;
  return `${figure} ${currency}`;
}

export type OrderLineView = {
  key: string;
  name: string;
  /** The chosen options of a variation, e.g. "Capacity: 70 Ah"; empty when there are none. */
  options: string;
  quantity: number;
  total: string;
  picture: Picture | undefined;
};

export type AmountRow = { label: string; value: string };

export type OrderView = {
  id: number;
  number: string;
  status: string;
  placed: string;
  lines: OrderLineView[];
  amounts: AmountRow[];
  visit: string;
  car: string;
  address: string[];
  /** The visit's tracking page, only when it is an address the app may open. */
  tracking: string | undefined;
};

const listOf = (value: unknown): StoreRecord[] =>
  Array.isArray(value) ? value.filter((item): item is StoreRecord => isRecord(item)) : [];

/** The order's own meta entry of that key (the last, as the store keeps one per key). */
function metaValue(order: StoreRecord, key: string): unknown {
  return listOf(order.meta_data)
    .filter((entry) => entry.key === key)
    .pop()?.value;
}

/**
 * A line's options as the store shows them: meta entries whose key does not start with "_" (the
 * store's hidden ones), by their display names.
 */
function optionsOf(line: StoreRecord): string {
  return listOf(line.meta_data)
    .filter((entry) => typeof entry.key === 'string' && !entry.key.startsWith('_'))
    .map((entry) => {
      const name = text(entry.display_key) || text(entry.key);
      const value = text(entry.display_value) || text(entry.value);
      return name && value ? `${name}: ${value}` : '';
    })
    .filter(Boolean)
    .join(', ');
}

function lineOf(line: StoreRecord, index: number, currency: string): OrderLineView {
  const quantity = typeof line.quantity === 'number' ? line.quantity : Number(line.quantity) || 0;
  return {
    key: `${text(line.id)}:${index}`,
    name: text(line.name),
    options: optionsOf(line),
    quantity,
    total: moneyText(centsFromPrice(line.total), currency),
    picture: picturesOf(line)[0],
  };
}

function amountsOf(order: StoreRecord, currency: string): AmountRow[] {
  const lines = listOf(order.line_items);
  const subtotal = lines.reduce((sum, line) => sum + centsFromPrice(line.subtotal), 0);
  const discount = centsFromPrice(order.discount_total);
  const shipping = centsFromPrice(order.shipping_total);
  const tax = centsFromPrice(order.total_tax);
  return [
    { label: 'Subtotal', value: moneyText(subtotal, currency) },
    ...(discount > 0 ? [{ label: 'Discount', value: `-${moneyText(discount, currency)}` }] : []),
    { label: 'Shipping', value: shipping > 0 ? moneyText(shipping, currency) : 'Free' },
    { label: 'Tax', value: moneyText(tax, currency) },
    { label: 'Total', value: moneyText(centsFromPrice(order.total), currency) },
  ];
}

/** The service address: the shipping address, or the billing one when the order has none. */
function addressOf(order: StoreRecord): string[] {
  const pick = (record: unknown) => (isRecord(record) ? record : {});
  const shipping = pick(order.shipping);
  const place = text(shipping.address_1) ? shipping : pick(order.billing);
  const name = [text(place.first_name), text(place.last_name)].filter(Boolean).join(' ');
  const street = [text(place.address_1), text(place.address_2)].filter(Boolean).join(', ');
  const town = [text(place.city), [text(place.state), text(place.postcode)].filter(Boolean).join(' ')]
    .filter(Boolean)
    .join(', ');
  return [name, street, town].filter(Boolean);
}

/**
 * The tracking page if the app may open it: an https address, or one on the dispatch service's own
 * origin (the sandbox plays the service over http). The link is read from the order, which anyone with
 * the store's key can write, so a `javascript:` address, a plain-http page elsewhere or an address with
 * a login in it is never offered.
 */
export function trackingAddress(
  value: unknown,
  dispatchUrl: string = DispatchSettings.url,
): string | undefined {
  if (typeof value !== 'string') return undefined;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return undefined;
  }
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.protocol === 'https:') return url.href;
  let dispatchOrigin: string | undefined;
  try {
    dispatchOrigin = new URL(dispatchUrl).origin;
  } catch {
    dispatchOrigin = undefined;
  }
  return url.protocol === 'http:' && url.origin === dispatchOrigin ? url.href : undefined;
}

export function orderView(order: StoreRecord): OrderView {
  const currency = text(order.currency);
  const id = typeof order.id === 'number' ? order.id : 0;
  return {
    id,
    number: text(order.number) || String(id),
    status: statusWords(order.status),
    placed: dateText(recordDate(order, 'date_created')),
    lines: listOf(order.line_items).map((line, index) => lineOf(line, index, currency)),
    amounts: amountsOf(order, currency),
    visit: dateTimeText(parseStoreDate(metaValue(order, VISIT_META_KEY), 'utc')),
    car: text(order.customer_note),
    address: addressOf(order),
    tracking: trackingAddress(metaValue(order, TRACKING_META_KEY)),
  };
}
