// What my orders makes of the store's order records, which arrive untyped.
import type { StoreRecord } from '../../state/records';
import { isRecord } from '../../platform/isRecord';
import { dateText, recordDate } from '../../widgets/dates';
import { statusWords } from './orderStatus';

/** Only top-level orders are listed; a child order (a part of another) is not the customer's own. */
export function topLevelOrders(orders: readonly unknown[]): StoreRecord[] {
  return orders.filter((order): order is StoreRecord => isRecord(order) && order.parent_id === 0);
}

export type OrderCardLine = { name: string; quantity: string };

export type OrderCard = {
  key: string;
  /** The order's id when it is one: only then can the card open it. */
  orderId: number | undefined;
  /** What the card says when read out: number, date, status and total. */
  label: string;
  id: string;
  date: string;
  status: string;
  total: string;
  lines: OrderCardLine[];
};

const text = (value: unknown): string =>
  typeof value === 'string' || typeof value === 'number' ? String(value) : '';

export function orderCard(order: StoreRecord, index: number): OrderCard {
  const items = Array.isArray(order.line_items) ? order.line_items : [];
  const date = dateText(recordDate(order, 'date_created'));
  const total = `${text(order.total)} ${text(order.currency)}`;
  const orderId =
    typeof order.id === 'number' && Number.isSafeInteger(order.id) && order.id > 0 ? order.id : undefined;
  return {
    key: `${text(order.id)}:${index}`,
    orderId,
    label: [`Order #${text(order.id)}`, date, statusWords(order.status), total].filter(Boolean).join(', '),
    id: text(order.id),
    date,
    status: text(order.status).toUpperCase(),
    total,
    lines: items.map((item: unknown) => {
      const line = typeof item === 'object' && item !== null ? (item as StoreRecord) : {};
      return { name: text(line.name), quantity: text(line.quantity) };
    }),
  };
}
