// What my orders makes of the store's order records, which arrive untyped.
import type { StoreRecord } from '../../state/records';
import { isRecord } from '../../platform/isRecord';

/** Only top-level orders are listed; a child order (a part of another) is not the customer's own. */
export function topLevelOrders(orders: readonly unknown[]): StoreRecord[] {
  return orders.filter((order): order is StoreRecord => isRecord(order) && order.parent_id === 0);
}

/** "2021-03-05T10:20:00" → "05/03/2021": the time and any zone are ignored. */
export function orderDateText(dateCreated: unknown): string {
  const date = typeof dateCreated === 'string' ? dateCreated : '';
  return `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;
}

export type OrderCardLine = { name: string; quantity: string };

export type OrderCard = {
  key: string;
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
  return {
    key: `${text(order.id)}:${index}`,
    id: text(order.id),
    date: orderDateText(order.date_created),
    status: text(order.status).toUpperCase(),
    total: `${text(order.total)} ${text(order.currency)}`,
    lines: items.map((item: unknown) => {
      const line = typeof item === 'object' && item !== null ? (item as StoreRecord) : {};
      return { name: text(line.name), quantity: text(line.quantity) };
    }),
  };
}
