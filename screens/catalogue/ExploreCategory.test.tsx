/*
 * Tests the category screen through its filter modal, its paging and its rows, against a fake
 * worker that answers by category and page. A test lays out the answers with store, renders
 * through renderExplorer, then presses buttons or calls the list's callbacks and compares the
 * listed ids and the requests sent. Answers held back by deferred promises let a test choose when
 * a page arrives, which is how late and overlapping pages are covered. The navigation object is
 * shared, and each render replaces it.
 */
import { act, screen, userEvent, within } from '@testing-library/react-native';

import { setLogSink } from '../../platform/log';
import { StoreFailure } from '../../services/store/answers';
import type { Product } from '../../services/store/records';
import { WooWorker } from '../../services/store/WooWorker';
import { ExploreCategory } from './ExploreCategory';
import { ProductList } from './ProductList';
import { deferred, type FakeNavigation, fakeNavigation, renderScreen } from '../../testing/renderScreen';

// The inner function reads mockNavigation only when the hook runs, by which time renderExplorer
// has set it. Jest lets a lifted factory use an outside variable if its name starts with "mock",
// so the prefix has to stay.
jest.mock('../../navigation/useAppNavigation', () => ({ useAppNavigation: () => mockNavigation }));
jest.mock('../../services/store/WooWorker', () => ({ WooWorker: { productsByCategoryId: jest.fn() } }));
// No layout in jest: the list measures a phone-sized window and rows of a fixed size.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  // A window 800 high over rows of 76 has room for about ten and a half rows, enough for the tests
  // that press a row or read its text.
  measureParentSize: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureFirstChildLayout: () => ({ x: 0, y: 0, width: 400, height: 800 }),
  measureItemLayout: () => ({ x: 0, y: 0, width: 400, height: 76 }),
}));

let mockNavigation: FakeNavigation;
const productsByCategoryId = jest.mocked(WooWorker.productsByCategoryId);
/**
 * Derived from the worker's own signature, so the fake answers follow it when it changes.
 */
type Answer = Awaited<ReturnType<typeof WooWorker.productsByCategoryId>>;

const product = (id: number, name = `Product ${id}`): Product => ({
  id,
  name,
  price: '45',
  rating_count: 3,
  description: '',
  stock_status: 'instock',
});
/**
 * Ids run on from the first number: page(101, 20) gives 101 to 120. Starting each page at its own
 * number shows which answer a listed row came from.
 */
const page = (from: number, count: number) => Array.from({ length: count }, (_, i) => product(from + i));

const repair = { id: 15, name: 'Repair Services', parent: 0 };
const engine = { id: 21, name: 'Engine Repair', parent: 15 };
/**
 * Its parent is 24, not 15, yet the tests expect it among the children of Repair Services: the
 * filter offers what it is given and does not check parents.
 */
const tyres = { id: 36, name: 'Tyres', parent: 24 };

/** Answers by category and page; anything not listed is an empty page. */
function store(pages: Record<string, Answer | (() => Promise<Answer>)>) {
  // The key is category and page, as in "15/2"; the page size plays no part in it. A function is
  // called afresh for each request, so its answer can stay pending, or fail at first and succeed
  // on a retry.
  productsByCategoryId.mockImplementation((category, _perPage, pageNumber) => {
    const answer = pages[`${category}/${pageNumber}`] ?? [];
    return typeof answer === 'function' ? answer() : Promise.resolve(answer);
  });
}

async function renderExplorer(
  params: Record<string, unknown> = { categories: repair, childCategories: [engine, tyres] },
) {
  // The parameters have to be in place before the render reads them. The empty act then lets the
  // first page land, unless the test is holding it back.
  mockNavigation = fakeNavigation(params);
  const view = renderScreen(<ExploreCategory />);
  await act(async () => {});
  return { ...view, user: userEvent.setup() };
}

/**
 * Reads the list's data rather than the drawn rows, because a recycling list draws only those near
 * the window and 100 products would not all be found on screen.
 */
const listed = () => (screen.UNSAFE_getByType(ProductList).props.data as Product[]).map((p) => p.id);
/**
 * Nothing scrolls under jest, so the list's callback is called directly. The async act lets the
 * request and the state changes that follow it settle, except for answers held back.
 */
const endOfList = () => act(async () => screen.UNSAFE_getByType(ProductList).props.onEndReached());
const filterBarLabel = () => screen.getByTestId('filter-label');
/**
 * Only the modal's rows have the checkbox role, so this throws while the modal is closed.
 */
const rows = () => screen.getAllByRole('checkbox');
const ticked = () =>
  rows()
    .filter((row) => row.props.accessibilityState?.checked)
    .map((row) => row.props.accessibilityLabel);
// A short list reaches its end at once and asks for page 2 by itself; reloads are page-1 requests.
const firstPages = () => requests().filter((r) => r.split('/')[1] === '1');
/**
 * Written as category, page and page size, so "15/2/100" is page 2 of category 15. The worker
 * takes the size before the page, hence the swapped order here.
 */
const requests = () =>
  productsByCategoryId.mock.calls.map(([category, perPage, n]) => `${category}/${n}/${perPage}`);

beforeEach(() => {
  jest.clearAllMocks();
  // An empty sink keeps the log lines of the tests with failing answers out of the output.
  setLogSink(() => {});
});
afterAll(() => setLogSink());

describe('ExploreCategory filter modal', () => {
  it.each([
    {
      name: 'from a tile',
      params: { categories: repair, childCategories: [engine, tyres] },
      texts: ['Repair Services', '--- Engine Repair', '--- Tyres'],
      first: '15/1/100',
    },
    {
      name: 'from the side menu (no children)',
      params: { categories: repair },
      texts: ['Repair Services'],
      first: '15/1/100',
    },
    {
      name: 'from a tile that matched nothing',
      params: { childCategories: [] },
      texts: ['Products'],
      first: '1/1/100',
    },
  ])('opened $name offers its own category first, then the children', async ({ params, texts, first }) => {
    // Every page is empty here, as this test is about the modal and the opening request. Without a
    // category parameter that request goes to category 1, under the name Products.
    store({});
    const { user } = await renderExplorer(params);
    expect(firstPages()).toEqual([first]);
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    expect(screen.getByText('Categories')).toBeOnTheScreen();
    expect(rows().map((row) => row.props.accessibilityLabel)).toEqual(texts);
    // Exactly one row starts ticked, and it is the first, the screen's own category.
    expect(ticked()).toEqual([texts[0]]);
  });

  it('ticks follow the name: the bar changes at once; Cancel puts both back and reloads nothing', async () => {
    store({ '15/1': page(1, 3) });
    const { user } = await renderExplorer();
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    expect(ticked()).toEqual(['--- Tyres']);
    // The bar follows the tick before Select is pressed, while the rows below still belong to
    // category 15.
    expect(filterBarLabel()).toHaveTextContent('Tyres', { exact: true });
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByText('Categories')).toBeNull();
    expect(filterBarLabel()).toHaveTextContent('Repair Services', { exact: true });
    // Only page-1 requests are compared, because a list of three rows may ask for page 2 by
    // itself. One entry means that neither the tick nor Cancel loaded the list again.
    expect(firstPages()).toEqual(['15/1/100']);
    expect(listed()).toEqual([1, 2, 3]);
    // Opening the modal again shows that Cancel put back the tick as well as the bar's label.
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    expect(ticked()).toEqual(['Repair Services']);
  });

  it('Select lists the ticked category from page 1 and keeps the tick; Select untouched reloads its own', async () => {
    store({ '15/1': page(1, 3), '36/1': page(700, 2) });
    const { user } = await renderExplorer();
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    // The ids from 700 up belong to Tyres alone, so rows left over from Repair Services would show
    // at once.
    expect(listed()).toEqual([700, 701]);
    expect(filterBarLabel()).toHaveTextContent('Tyres', { exact: true });
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    expect(ticked()).toEqual(['--- Tyres']);
    await user.press(screen.getByRole('checkbox', { name: 'Repair Services' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    expect(listed()).toEqual([1, 2, 3]);
    // Opening, choosing Tyres and returning make three first-page requests: going back to a
    // category asks the store again instead of reusing its earlier rows.
    expect(firstPages()).toEqual(['15/1/100', '36/1/100', '15/1/100']);
  });
});

describe('ExploreCategory pages', () => {
  it('appends page 2 after page 1, and an empty page 3 changes nothing while the counter still rises', async () => {
    // Pages 3 and 4 are not listed here, so the fake answers them with an empty array.
    store({ '15/1': page(1, 100), '15/2': page(101, 20) });
    await renderExplorer();
    await endOfList();
    expect(listed()).toHaveLength(120);
    // Positions 98 to 101 straddle the join: 99 and 100 end page 1, 101 and 102 begin page 2. A
    // lost, doubled or misplaced row there would change these four ids.
    expect(listed().slice(98, 102)).toEqual([99, 100, 101, 102]);
    await endOfList();
    expect(listed()).toHaveLength(120);
    await endOfList();
    // The third end of the list asks for page 4, so the empty page 3 counted as loaded and did not
    // stop the paging.
    expect(requests()).toEqual(['15/1/100', '15/2/100', '15/3/100', '15/4/100']);
  });

  it("after Select, the next page is the selected category's page 2", async () => {
    store({ '15/1': page(1, 100), '15/2': page(101, 5), '36/1': page(700, 100), '36/2': page(800, 11) });
    const { user } = await renderExplorer();
    await endOfList();
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    await endOfList();
    expect(listed()).toEqual([...page(700, 100), ...page(800, 11)].map((p) => p.id));
    // The first two requests are Repair's pages 1 and 2 and are skipped. What follows starts at
    // page 1 again, so the counter reached under the old category is not carried over.
    expect(requests().slice(2)).toEqual(['36/1/100', '36/2/100']);
  });

  it('drops a late page of the category left through Select', async () => {
    // Page 2 stays pending until the test resolves it, which puts its arrival after the change of
    // category.
    const late = deferred<Answer>();
    store({ '15/1': page(1, 100), '15/2': () => late.promise, '36/1': page(700, 4) });
    const { user } = await renderExplorer();
    await endOfList(); // page 2 of Repair is on its way…
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    await act(async () => late.resolve(page(101, 100))); // …and comes after Tyres is listed
    // An appended stale page would bring ids from 101 up in after the four Tyres rows.
    expect(listed()).toEqual([700, 701, 702, 703]);
  });

  it('drops a late first page of the category left through Select', async () => {
    const late = deferred<Answer>();
    // Here the very first page is held back, so the category changes while nothing has been listed
    // yet.
    store({ '15/1': () => late.promise, '36/1': page(700, 2) });
    const { user } = await renderExplorer();
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    await act(async () => late.resolve(page(1, 100)));
    expect(listed()).toEqual([700, 701]);
    // Select started a listing of its own, and its loading mark must be gone although the older
    // request was answered last.
    expect(screen.queryByLabelText('Loading products')).toBeNull();
  });

  // The same category listed afresh is a new listing all the same: its old pages are stale too.
  it('drops a late page of the same category once the list is pulled to reload', async () => {
    const late = deferred<Answer>();
    store({ '15/1': page(1, 100), '15/2': () => late.promise });
    await renderExplorer();
    await endOfList(); // page 2 is on its way…
    // The category stays 15 throughout, so comparing category ids alone could not tell the old
    // page 2 from the new listing.
    await act(async () => screen.UNSAFE_getByType(ProductList).props.onRefresh());
    await act(async () => late.resolve(page(101, 100))); // …and comes after page 1 is listed again
    expect(listed()).toEqual(page(1, 100).map((p) => p.id));
  });

  it('asks for one later page at a time, so pages land in order', async () => {
    const second = deferred<Answer>();
    store({ '15/1': page(1, 100), '15/2': () => second.promise, '15/3': page(201, 5) });
    await renderExplorer();
    await endOfList();
    // This second signal comes while page 2 is still pending and must send nothing, as the two
    // requests below show.
    await endOfList();
    expect(requests()).toEqual(['15/1/100', '15/2/100']);
    await act(async () => second.resolve(page(101, 100)));
    await endOfList();
    // Ids 1 to 205 without a gap or a repeat: 100 from page 1, 100 from page 2 and 5 from page 3.
    // The signal ignored earlier neither skipped a page nor asked for one twice.
    expect(listed()).toEqual(page(1, 205).map((p) => p.id));
  });

  it('changes nothing when a page comes after the screen is gone', async () => {
    const late = deferred<Answer>();
    store({ '15/1': page(1, 100), '15/2': () => late.promise });
    const { unmount } = await renderExplorer();
    await endOfList();
    unmount();
    // The spy is set after the unmount, so it catches only what the late answer causes, and it is
    // restored so that later tests print their errors as usual.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    await act(async () => late.resolve(page(101, 100)));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('asks for no later page while the first is on its way, so no page is lost to it', async () => {
    const first = deferred<Answer>();
    store({ '15/1': () => first.promise });
    await renderExplorer();
    expect(screen.getByLabelText('Loading products')).toBeOnTheScreen();
    await endOfList();
    await act(async () => first.resolve(page(1, 100)));
    // The end of the list was signalled while page 1 was pending. That signal is dropped, not kept
    // and replayed once the page lands.
    expect(requests()).toEqual(['15/1/100']);
    expect(listed()).toHaveLength(100);
  });

  // The three cases reach the screen in different ways: a resolved failure value, a resolved error
  // body and a rejected promise. All have to keep the 100 rows already listed.
  it.each([
    {
      name: 'no answer',
      answer: () => Promise.resolve(new StoreFailure('network', 'The store did not answer')),
    },
    { name: 'an error answer', answer: () => Promise.resolve({ code: 'internal_server_error' } as Answer) },
    {
      name: 'a body that is not JSON',
      answer: () => Promise.reject(new StoreFailure('unreadable', 'not JSON')),
    },
  ])('a later page with $name keeps the rows, says why, and is asked again on retry', async ({ answer }) => {
    // The answer function reads this flag on each request, so flipping it makes the retry succeed
    // without laying out the store again.
    let fails = true;
    store({ '15/1': page(1, 100), '15/2': () => (fails ? answer() : Promise.resolve(page(101, 3))) });
    const { user } = await renderExplorer();
    await endOfList();
    expect(listed()).toHaveLength(100);
    expect(screen.getByText('More products could not be loaded.')).toBeOnTheScreen();
    // One pattern on the opening words covers the explanation shown in all three cases.
    expect(screen.getByText(/^The store /)).toBeOnTheScreen();
    fails = false;
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(listed()).toHaveLength(103);
    expect(screen.queryByText('More products could not be loaded.')).toBeNull();
    // Page 2 is asked for twice and page 3 not at all: a failed page does not move the counter on,
    // so the retry leaves no gap in the list.
    expect(requests()).toEqual(['15/1/100', '15/2/100', '15/2/100']);
  });

  it('a failed first page says so, asks nothing more at the end of the list, and is asked again on retry', async () => {
    let fails = true;
    store({
      '15/1': () =>
        fails ? Promise.resolve(new StoreFailure('network', 'down')) : Promise.resolve(page(1, 2)),
    });
    const { user } = await renderExplorer();
    expect(screen.getByText('The products could not be loaded.')).toBeOnTheScreen();
    // The failure's own message is "down", so this sentence is the screen's wording for the
    // failure, not the raw message.
    expect(
      screen.getByText('The store did not answer. Check your connection and try again.'),
    ).toBeOnTheScreen();
    await endOfList();
    // Page 2 must not be asked for while page 1 is missing, or the list would begin with the wrong
    // rows.
    expect(requests()).toEqual(['15/1/100']);
    fails = false;
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(listed()).toEqual([1, 2]);
  });

  it("a failed first page after Select empties the list: the previous category's rows are not its rows", async () => {
    // Category 15 succeeds and 36 fails, so there are three old rows on screen that could wrongly
    // stay under the new name.
    store({ '15/1': page(1, 3), '36/1': () => Promise.resolve(new StoreFailure('network', 'down')) });
    const { user } = await renderExplorer();
    expect(listed()).toEqual([1, 2, 3]);
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    expect(filterBarLabel()).toHaveTextContent('Tyres');
    // The bar already names Tyres, and an empty list beside the message is the only state that
    // agrees with it.
    expect(listed()).toEqual([]);
    expect(screen.getByText('The products could not be loaded.')).toBeOnTheScreen();
  });

  it('pulling the list reloads the listed category from page 1 and drops its later pages', async () => {
    store({ '15/1': page(1, 100), '15/2': page(101, 100), '36/1': page(700, 100), '36/2': page(800, 11) });
    const { user } = await renderExplorer();
    await user.press(screen.getByRole('button', { name: 'Filter by category' }));
    await user.press(screen.getByRole('checkbox', { name: '--- Tyres' }));
    await user.press(screen.getByRole('button', { name: 'Select' }));
    await endOfList();
    // Page 1 gives 100 rows and page 2 gives 11. After the reload only the first 100 may be left.
    expect(listed()).toHaveLength(111);
    await act(async () => screen.UNSAFE_getByType(ProductList).props.onRefresh());
    expect(listed()).toEqual(page(700, 100).map((p) => p.id));
    await endOfList();
    // The last three requests are page 2 before the pull, page 1 for the reload, and page 2 again
    // because the reload set the counter back.
    expect(requests().slice(-3)).toEqual(['36/2/100', '36/1/100', '36/2/100']);
  });

  it('a product row opens the product with its record; Diagnose Now opens Diagnosis', async () => {
    store({ '15/1': [product(5, 'Brake Fluid Flush')] });
    const { user } = await renderExplorer();
    await user.press(screen.getByRole('button', { name: 'Brake Fluid Flush' }));
    // The whole record travels with the navigation, not just its id, so the product screen has it
    // from the start.
    expect(mockNavigation.navigate).toHaveBeenCalledWith('ExploreProduct', {
      itemData: product(5, 'Brake Fluid Flush'),
    });
    await user.press(screen.getByRole('button', { name: 'Diagnose Now' }));
    expect(mockNavigation.navigate).toHaveBeenLastCalledWith('Diagnosis');
  });

  // The price is put behind "$" as it comes: "45" reads "$45" with no decimals added, and an empty
  // price leaves a bare "$". A rating count of 0 is still shown, as "(0)".
  it.each([
    { price: '45', rating: 3, line: ['$45', '(3)'] },
    { price: '', rating: 0, line: ['$', '(0)'] },
  ])(
    'a row reads its name, "$" and the price as it comes, and the rating count: $line',
    async ({ price, rating, line }) => {
      store({ '15/1': [{ ...product(5, 'Seat Shampoo'), price, rating_count: rating }] });
      await renderExplorer();
      const row = screen.getByRole('button', { name: 'Seat Shampoo' });
      // Searching inside the row ties the price and the count to this product rather than to any
      // text on the screen.
      for (const text of line) expect(within(row).getByText(text)).toBeOnTheScreen();
    },
  );
});
