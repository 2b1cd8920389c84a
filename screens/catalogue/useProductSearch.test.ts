/*
 * Runs the search hook under fake timers with the store call mocked, so each test decides when a
 * pause ends and when an answer comes. The hook's own state is checked after every step through
 * the rendered result. What is pinned is the waiting before a request, the order in which answers
 * count, and the paging with its failures.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Product } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { deferred } from '../../testing/renderScreen';
import { SEARCH_PAUSE_MS, useProductSearch } from './useProductSearch';

jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { productsByName: jest.fn() } }));
const productsByName = jest.mocked(WooWorker.productsByName);
type Answer = Awaited<ReturnType<typeof WooWorker.productsByName>>;

const product = (id: number, name: string): Product => ({
  id,
  name,
  price: '10',
  rating_count: 0,
  description: '',
  stock_status: 'instock',
});

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops queued one-time answers, so one left unused by a test cannot answer the
  // next.
  productsByName.mockReset();
});
afterEach(() => jest.useRealTimers());

it('asks nothing below two letters, and once per pause, not per key', async () => {
  productsByName.mockResolvedValue([]);
  const { rerender } = renderHook((props: { text: string }) => useProductSearch(props.text), {
    initialProps: { text: 'w' },
  });
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS * 2));
  expect(productsByName).not.toHaveBeenCalled();
  rerender({ text: 'wa' });
  // 300 of the 350 ms pass, so the request for "wa" is still waiting when "wax" cancels it and
  // starts a full pause of its own.
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS - 50));
  rerender({ text: 'wax' });
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  expect(productsByName.mock.calls).toEqual([['wax', 20, 1]]);
});

it('drops the answer for an older text that comes after the newer one', async () => {
  const older = deferred<Answer>();
  const newer = deferred<Answer>();
  productsByName.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
  const { result, rerender } = renderHook((props: { text: string }) => useProductSearch(props.text), {
    initialProps: { text: 'wash' },
  });
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  rerender({ text: 'wax' });
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  // The answers come in the reverse of the order asked; the older one no longer carries the latest
  // request number and is ignored.
  await act(async () => newer.resolve([product(621, 'Premium Hand Wash & Wax')]));
  await act(async () => older.resolve([product(620, 'Express Exterior Wash')]));
  expect(result.current.results.map((p) => p.id)).toEqual([621]);
  expect(result.current.query).toBe('wax');
});

it('adds the next page after a full one, and says when the store did not answer', async () => {
  const full = Array.from({ length: 20 }, (_, i) => product(i + 1, `Wash ${i + 1}`));
  productsByName.mockResolvedValueOnce(full).mockResolvedValueOnce([product(99, 'Wash 99')]);
  const { result } = renderHook(() => useProductSearch('wash'));
  await act(async () => jest.advanceTimersByTime(SEARCH_PAUSE_MS));
  expect(result.current.hasMore).toBe(true);
  await act(async () => result.current.more());
  // 20 shown plus 1 found; a page of 1 is short of 20, so no further page is promised.
  expect(result.current.results).toHaveLength(21);
  expect(result.current.hasMore).toBe(false);
  expect(productsByName.mock.calls[1]).toEqual(['wash', 20, 2]);
  productsByName.mockRejectedValueOnce(new Error('not JSON'));
  // This asks for page 3; its failure sets the problem and leaves the 21 results standing.
  await act(async () => result.current.more());
  expect(result.current.problem).toEqual({ service: 'store', kind: 'unexpected' });
  expect(result.current.results).toHaveLength(21);
});
