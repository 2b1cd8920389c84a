/*
 * Checks that a state key is made once, read back leniently and replaced only when its text cannot
 * be used. Each case hands `loadStateKey` a store in memory, then compares the bytes it returns
 * with the text left in that store. Cases that care about warnings swap the log sink for a
 * collecting one, which the reset after each test takes away again.
 */
import { setLogSink } from '../log';
import { loadStateKey, STATE_KEY_ITEM } from './stateKey';
import type { SecretItemStore } from './types';

/**
 * A missing name reads as null, while a stored empty text stays an empty text, because `??`
 * replaces only null and undefined. The map is handed out too, so that a case can see what was
 * written.
 */
function memoryItems(initial: Record<string, string> = {}): SecretItemStore & { items: Map<string, string> } {
  const items = new Map(Object.entries(initial));
  return {
    items,
    getItem: async (name) => items.get(name) ?? null,
    setItem: async (name, value) => {
      items.set(name, value);
    },
  };
}

// Runs after a failed expectation as well, so a collecting sink never reaches the next case.
afterEach(() => setLogSink());

describe('loadStateKey', () => {
  it('creates a random 32-byte key once and gives it back on every later load', async () => {
    const items = memoryItems();
    const first = await loadStateKey(items);
    expect(first).toHaveLength(32);
    expect(items.items.get(STATE_KEY_ITEM)).toMatch(/^[0-9a-f]{64}$/);
    expect(await loadStateKey(items)).toEqual(first);
    // An empty store gets a key of its own: equal keys here would mean the bytes are not random.
    expect(await loadStateKey(memoryItems())).not.toEqual(first);
  });

  it('reads a stored key byte for byte', async () => {
    // 6 digits and 29 pairs make the 64 needed. The leading 00 would show a lost zero, and ff a
    // wrong parse.
    const hex = '00ff10' + 'ab'.repeat(29);
    const key = await loadStateKey(memoryItems({ [STATE_KEY_ITEM]: hex }));
    expect(Array.from(key.subarray(0, 4))).toEqual([0x00, 0xff, 0x10, 0xab]);
  });

  it('passes a read failure on without replacing the key', async () => {
    const items = memoryItems({ [STATE_KEY_ITEM]: 'ab'.repeat(32) });
    // Only the read fails; a write would still reach the map and show up below.
    items.getItem = () => Promise.reject(new Error('keystore locked'));
    await expect(loadStateKey(items)).rejects.toThrow('keystore locked');
    expect(items.items.get(STATE_KEY_ITEM)).toBe('ab'.repeat(32));
  });

  it.each([
    { name: 'capital letters', stored: 'AB'.repeat(32) },
    { name: 'mixed case', stored: 'aB'.repeat(32) },
    { name: 'a trailing newline', stored: `${'ab'.repeat(32)}\n` },
    { name: 'a trailing CR LF and blanks around', stored: `  ${'ab'.repeat(32)} \r\n` },
  ])('reads a stored key with $name as it is, and keeps it', async ({ stored }) => {
    const warnings: unknown[] = [];
    setLogSink((level, parts) => warnings.push(...parts));
    const items = memoryItems({ [STATE_KEY_ITEM]: stored });
    expect(Array.from(await loadStateKey(items))).toEqual(new Array(32).fill(0xab));
    expect(items.items.get(STATE_KEY_ITEM)).toBe(stored);
    expect(warnings).toEqual([]);
  });

  // Apart from the empty and blank texts, these miss on content or length: 16 pairs are 32 digits,
  // 31 pairs and an `a` are 63 once trimmed, and the added `g` makes 65 characters.
  it.each(['', 'not hex', 'ab'.repeat(16), `${'ab'.repeat(31)}a\n`, 'ab'.repeat(32) + 'g', ' \n'])(
    'replaces a malformed stored key %p',
    async (stored) => {
      const warnings: unknown[] = [];
      setLogSink((level, parts) => warnings.push(...parts));
      const items = memoryItems({ [STATE_KEY_ITEM]: stored });
      const key = await loadStateKey(items);
      expect(key).toHaveLength(32);
      expect(items.items.get(STATE_KEY_ITEM)).not.toBe(stored);
      // An empty text counts as no key yet, so it is replaced silently. The blank one is tested
      // for the warning before trimming, so it does warn.
      expect(warnings.length > 0).toBe(stored !== '');
    },
  );
});
