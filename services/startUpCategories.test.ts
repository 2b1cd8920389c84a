/*
 * Checks who shares the categories read begun at start-up and who causes a new one, by counting
 * calls to a mocked store client. Each test begins the read, or leaves it out, then takes it under
 * a reader's name and compares the promises and outcomes it gets. The shared read lives in module
 * state of `startUpCategories`, so it outlasts a test unless both readers take it; the hooks below
 * clear it and reset the mock.
 */
import { StoreFailure } from './store/answers';
import type { ProductCategory } from './store/records';
import { WooWorker } from './store/WooWorker';
import { startReadingCategories, takeCategoriesRead } from './startUpCategories';

jest.mock('./store/WooWorker', () => ({ WooWorker: { getCategories: jest.fn() } }));

const getCategories = jest.mocked(WooWorker.getCategories);
const store: ProductCategory[] = [{ id: 15, name: 'Repair Services', parent: 0 }];

// `mockReset` drops the call count and also an implementation that rejects or throws, so a failing
// case cannot reach the next test.
beforeEach(() => getCategories.mockReset().mockResolvedValue(store));
// Whatever a test left of the start-up read is taken, so the next one starts without it.
afterEach(() => {
  takeCategoriesRead('home');
  takeCategoriesRead('sideMenu');
});

describe('the categories read at start-up', () => {
  it('answers the first Home and the first menu with one request; every later reader asks anew', async () => {
    startReadingCategories();
    const home = takeCategoriesRead('home');
    const menu = takeCategoriesRead('sideMenu');
    expect(getCategories).toHaveBeenCalledTimes(1);
    expect(menu.outcome).toBe(home.outcome);
    await expect(home.outcome).resolves.toEqual({ ok: true, value: store });

    const again = [takeCategoriesRead('home'), takeCategoriesRead('sideMenu')];
    // One shared call plus one for each of the two later readers.
    expect(getCategories).toHaveBeenCalledTimes(3);
    expect(again.map((read) => read.settled)).toEqual([undefined, undefined]);
  });

  it('serves each reader once: a second Home reads anew while the menu still gets the shared read', async () => {
    startReadingCategories();
    const first = takeCategoriesRead('home');
    const second = takeCategoriesRead('home');
    expect(second.outcome).not.toBe(first.outcome);
    // The side menu is still in the untaken set, so it gets the first promise and adds no call:
    // one shared read plus the second Home's makes 2.
    expect(takeCategoriesRead('sideMenu').outcome).toBe(first.outcome);
    expect(getCategories).toHaveBeenCalledTimes(2);
    await Promise.all([first.outcome, second.outcome]);
  });

  it('hands over the outcome itself once the read has ended, and none before', async () => {
    startReadingCategories();
    const home = takeCategoriesRead('home');
    expect(home.settled).toBeUndefined();
    expect(home.endedNow()).toBeUndefined();
    // The start-up read stores its outcome in a `then` registered before this await, so it is in
    // place when the test goes on.
    await takeCategoriesRead('sideMenu').outcome;
    // A reader taken before the end learns of it without waiting for the promise.
    expect(home.endedNow()).toEqual({ ok: true, value: store });
    const fresh = takeCategoriesRead('home');
    expect(fresh.endedNow()).toBeUndefined();
    await fresh.outcome;
    expect(fresh.endedNow()).toEqual({ ok: true, value: store });

    startReadingCategories();
    // A zero timer lets the pending promise callbacks run without taking a read, which would use
    // up a reader.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(takeCategoriesRead('home').settled).toEqual({ ok: true, value: store });
  });

  it.each([
    { name: 'rejects (a body that is not JSON)', failWith: (e: Error) => getCategories.mockRejectedValue(e) },
    {
      name: 'throws',
      failWith: (e: Error) =>
        getCategories.mockImplementation(() => {
          throw e;
        }),
    },
  ])('gives a failed outcome, never a rejection, when the store client $name', async ({ failWith }) => {
    const error = new StoreFailure('unreadable', 'not JSON');
    failWith(error);
    startReadingCategories();
    const failed = { ok: false, problem: { service: 'store', kind: 'unreadable' } };
    await expect(takeCategoriesRead('home').outcome).resolves.toEqual(failed);
    await expect(takeCategoriesRead('sideMenu').outcome).resolves.toEqual(failed);
  });

  it('reads the store for each reader when no start-up read was begun', async () => {
    const reads = [takeCategoriesRead('home'), takeCategoriesRead('sideMenu')];
    expect(getCategories).toHaveBeenCalledTimes(2);
    await expect(reads[1].outcome).resolves.toEqual({ ok: true, value: store });
  });
});
