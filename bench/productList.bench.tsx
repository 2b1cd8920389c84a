// FlashList against FlatList in the component renderer: the category explorer's product list is mounted
// with one page of 100 products, nine more pages are appended one by one, and the list is scrolled to
// its end. Prints the time each step takes and how many rows are mounted; judges nothing.
//   npx jest -c bench/jest.bench.config.js
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { Product } from '../services/store/records';
import { ProductListFlash } from '../screens/catalogue/ProductListFlash';
import { ProductListFlat } from '../screens/catalogue/ProductListFlat';
import type { ProductListProps } from '../screens/catalogue/productListTypes';
import { ROW_HEIGHT } from '../screens/catalogue/ProductRow';

// The renderer has no layout: a phone-sized window, and rows of their fixed height.
const WINDOW = { width: 412, height: 800 };
// Jest lifts this call above the imports and constants, so the factory cannot read WINDOW or
// ROW_HEIGHT and the sizes are written out again. They have to change together with those
// constants.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  measureParentSize: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 412, height: 800 }),
  // The scroll target below is worked out from ROW_HEIGHT, so this height must agree with it for
  // FlashList to land on the last rows.
  measureItemLayout: () => ({ x: 0, y: 0, width: 412, height: 76 }),
}));

/**
 * Ten pages of 100 give the ids 1000 to 1999. The check for ' 1999' and the printed labels with 10
 * pages and 1,000 rows rely on this number.
 */
const PAGES = 10;
const RUNS = 5;

/**
 * The name ends in the id, which is how measure() recognises the last row.
 */
const product = (id: number): Product => ({
  id,
  name: `Oil Filter for Toyota Corolla ${id}`,
  price: '12.00',
  rating_count: id % 7,
  description: '',
  stock_status: 'instock',
});
const firstPages = (count: number) => Array.from({ length: count * 100 }, (_, i) => product(1000 + i));

/**
 * `appendMs` holds one time for each page added after the first, nine with PAGES at 10.
 */
type Figures = {
  mountMs: number;
  appendMs: number[];
  rowsAfterAppends: number;
  scrollMs: number;
  rowsAtEnd: number;
};

/**
 * One shared function keeps the handlers identical between renders, so an append changes nothing
 * but `data`.
 */
const noop = () => {};

function List({ kind, data }: { kind: ComponentType<ProductListProps>; data: readonly Product[] }) {
  const Chosen = kind;
  return (
    <Chosen data={data} onPressItem={noop} onEndReached={noop} onRefresh={noop} footer={null} empty={null} />
  );
}

/**
 * The content size is reported before the scroll, so that the list already knows its full length
 * when the offset arrives.
 */
function scrollTo(y: number, contentHeight: number) {
  const list = screen.getByTestId('product-list');
  fireEvent(list, 'contentSizeChange', WINDOW.width, contentHeight);
  fireEvent.scroll(list, {
    timeStamp: performance.now(),
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: WINDOW.width, height: contentHeight },
      layoutMeasurement: WINDOW,
      zoomScale: 1,
    },
  });
}

/**
 * Mounts one list, grows it, scrolls it and unmounts it. The slices share the same product
 * objects, so rows that were there before an append keep their items.
 */
async function measure(kind: ComponentType<ProductListProps>): Promise<Figures> {
  const all = firstPages(PAGES);
  let started = performance.now();
  const view = render(<List kind={kind} data={all.slice(0, 100)} />);
  fireEvent(screen.getByTestId('product-list'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, ...WINDOW } },
  });
  // The empty async act lets pending effects and state updates finish, so their work counts
  // towards the mount time. The appends do the same.
  await act(async () => {});
  const mountMs = performance.now() - started;

  const appendMs: number[] = [];
  for (let page = 2; page <= PAGES; page++) {
    started = performance.now();
    view.rerender(<List kind={kind} data={all.slice(0, page * 100)} />);
    await act(async () => {});
    appendMs.push(performance.now() - started);
  }
  const rowsAfterAppends = screen.queryAllByTestId('product-row').length;

  // A flick to the very end; the lists then fill their windows there (FlatList in batches on a timer).
  const contentHeight = all.length * ROW_HEIGHT;
  started = performance.now();
  // The offset is the content height less one window, the furthest a list can scroll with its
  // window still full.
  await act(async () => scrollTo(contentHeight - WINDOW.height, contentHeight));
  const scrollMs = performance.now() - started;
  // The clock has already stopped: rows drawn during this wait count in `rowsAtEnd` but not in
  // `scrollMs`.
  await act(() => new Promise((settled) => setTimeout(settled, 200)));
  const rowsAtEnd = screen.queryAllByTestId('product-row').length;
  // Guards the figures: a list that never followed the scroll would look fast and hold few rows.
  const lastShown = screen
    .queryAllByText(/Oil Filter/)
    .some((row) => String(row.props.children).endsWith(' 1999'));
  if (!lastShown) throw new Error(`${kind.name} did not reach the last row`);
  // The runs share one test, so without this the old tree would stay mounted while the next list
  // is timed.
  view.unmount();
  return { mountMs, appendMs, rowsAfterAppends, scrollMs, rowsAtEnd };
}

/**
 * Sorts a copy. An even count gives the mean of the middle two: 4, 1, 3, 2 gives 2.5.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

it('prints FlashList and FlatList figures side by side', async () => {
  const kinds = { FlashList: ProductListFlash, FlatList: ProductListFlat };
  const results: Record<string, Figures[]> = { FlashList: [], FlatList: [] };
  await measure(ProductListFlash); // warms the module caches of both
  await measure(ProductListFlat);
  for (let run = 0; run < RUNS; run++) {
    // Both lists are measured within each run, so a slow spell of the machine is less likely to
    // fall on one of them alone.
    for (const [name, kind] of Object.entries(kinds)) results[name].push(await measure(kind));
  }
  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const line = (label: string, pick: (f: Figures[]) => string) =>
    `${label.padEnd(40)}${pick(results.FlashList).padStart(14)}${pick(results.FlatList).padStart(14)}`;
  const lines = [
    `Component renderer, ${PAGES} pages of 100 rows, median of ${RUNS} runs`,
    `${''.padEnd(40)}${'FlashList'.padStart(14)}${'FlatList'.padStart(14)}`,
    line('mount with page 1 (100 rows)', (f) => ms(median(f.map((x) => x.mountMs)))),
    line('append one page, median', (f) => ms(median(f.flatMap((x) => x.appendMs)))),
    line('append one page, slowest', (f) => ms(Math.max(...f.flatMap((x) => x.appendMs)))),
    line('rows mounted after 10 pages', (f) => String(median(f.map((x) => x.rowsAfterAppends)))),
    line('flick to the end of 1,000 rows', (f) => ms(median(f.map((x) => x.scrollMs)))),
    line('rows mounted at the end', (f) => String(median(f.map((x) => x.rowsAtEnd)))),
  ];
  console.log(lines.join('\n'));
  // The one assertion checks that the runs took place; the times themselves cannot fail the test.
  expect(results.FlashList).toHaveLength(RUNS);
}, 120_000);
