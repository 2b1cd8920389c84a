// An order's status in the customer's words; My Orders and an opened order both show it.

const STATUS_WORDS: Readonly<Record<string, string>> = {
  pending: 'Pending payment',
  processing: 'Processing',
  'on-hold': 'On hold',
  completed: 'Completed',
  cancelled: 'Cancelled',
  refunded: 'Refunded',
  failed: 'Failed',
  'checkout-draft': 'Draft',
};

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** "processing" → "Processing"; a status of a plugin's ("awaiting-parts") in words of its own. */
export function statusWords(status: unknown): string {
  const code = text(status);
  if (Object.hasOwn(STATUS_WORDS, code)) return STATUS_WORDS[code];
  const words = code.replace(/^wc-/, '').replace(/[-_]+/g, ' ');
  return words.charAt(0).toUpperCase() + words.slice(1);
}
