import { useCallback, useRef, useState } from 'react';

import { log } from '../../platform/log';
import type { Problem } from '../../services/answer';
import type { Product } from '../../services/store/records';
import { useMounted } from '../../widgets/useMounted';
import { productsPage } from './earlyReads';

/** Which load last went wrong, so the list can say so and offer it again. */
export type PageFailure = 'first' | 'next' | null;

/**
 * One listing: a category from its first page on. Every answer carries the listing it was asked
 * for and is applied only while that listing is still the one shown, so a late page of a category
 * left through "Select" never lands in the next category's list.
 */
type Listing = { categoryId: number; firstLoading: boolean; nextLoading: boolean };

export type ProductPages = {
  product: Product[];
  /** A first page is on its way. */
  loader: boolean;
  /** A later page is on its way. */
  loadingMore: boolean;
  failure: PageFailure;
  /** Why that load went wrong. */
  problem: Problem | undefined;
  /** Lists a category afresh from the page given (by default the page counter, 1 at first). */
  getProducts(categoryId: number, page?: number): void;
  /** Lists another category from its first page; the rows shown go at once, since they are not its rows. */
  selectCategory(categoryId: number): void;
  /** The list was scrolled to its end: ask for the next page of the listed category. */
  onEndReached(): void;
  /** Asks again for what failed: the first page, or the page after the last one shown. */
  retry(): void;
  refresh(): void;
};

/**
 * The store answered, but with no list (its refusal, or JSON of another shape): the list is emptied
 * then. A request that got no usable answer leaves the list as it was.
 */
function answeredWithoutList(problem: Problem): boolean {
  return problem.kind === 'refused' || problem.kind === 'unexpected';
}

export function useProductPages(): ProductPages {
  const [product, setProduct] = useState<Product[]>([]);
  const [loader, setLoader] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailureState] = useState<PageFailure>(null);
  const [problem, setProblem] = useState<Problem>();
  const listing = useRef<Listing | null>(null);
  const index = useRef(1);
  const failureRef = useRef<PageFailure>(null);
  const mounted = useMounted();

  const setFailure = useCallback((next: PageFailure, why?: Problem) => {
    failureRef.current = next;
    setFailureState(next);
    setProblem(why);
  }, []);

  /** True while the answer's listing is the one shown and the screen is still there. */
  const stillShown = useCallback(
    (asked: Listing, what: string) => {
      if (mounted() && asked === listing.current) return true;
      log.info(`dropped ${what} of category ${asked.categoryId}: it is no longer listed`);
      return false;
    },
    [mounted],
  );

  const getProducts = useCallback(
    (categoryId: number, page: number = index.current) => {
      const asked: Listing = { categoryId, firstLoading: true, nextLoading: false };
      listing.current = asked;
      index.current = page;
      setLoader(true);
      setLoadingMore(false);
      setFailure(null);
      void productsPage(categoryId, page).then((answer) => {
        if (!stillShown(asked, `page ${page}`)) return;
        asked.firstLoading = false;
        setLoader(false);
        if (answer.ok) {
          setProduct(answer.value);
          return;
        }
        log.warn(`products: page ${page} of category ${categoryId} not loaded: ${answer.problem.kind}`);
        if (answeredWithoutList(answer.problem)) setProduct([]);
        setFailure('first', answer.problem);
      });
    },
    [setFailure, stillShown],
  );

  const selectCategory = useCallback(
    (categoryId: number) => {
      setProduct([]);
      getProducts(categoryId, 1);
    },
    [getProducts],
  );

  const onEndReached = useCallback(() => {
    const asked = listing.current;
    // While the first page is on its way the list is empty, not at its end; one later page at a time
    // keeps pages in order; after a failed first page only a deliberate retry asks again.
    if (!asked || asked.firstLoading || asked.nextLoading || failureRef.current === 'first') return;
    index.current += 1;
    const page = index.current;
    asked.nextLoading = true;
    setLoadingMore(true);
    setFailure(null);
    void productsPage(asked.categoryId, page).then((answer) => {
      if (!stillShown(asked, `page ${page}`)) return;
      asked.nextLoading = false;
      setLoadingMore(false);
      if (answer.ok) {
        const more = answer.value;
        if (more.length === 0) return;
        setProduct((shown) => {
          log.info(`products: ${shown.length + more.length}`);
          return [...shown, ...more];
        });
        return;
      }
      log.warn(`err: page ${page} of category ${asked.categoryId} not loaded: ${answer.problem.kind}`);
      // The same page is asked again next time, so no page is skipped.
      index.current = page - 1;
      setFailure('next', answer.problem);
    });
  }, [setFailure, stillShown]);

  const retry = useCallback(() => {
    const asked = listing.current;
    if (!asked) return;
    if (failureRef.current === 'first') getProducts(asked.categoryId, 1);
    else if (failureRef.current === 'next') onEndReached();
  }, [getProducts, onEndReached]);

  /** Pulled down: the listed category from its first page again. */
  const refresh = useCallback(() => {
    if (listing.current) getProducts(listing.current.categoryId, 1);
  }, [getProducts]);

  return {
    product,
    loader,
    loadingMore,
    failure,
    problem,
    getProducts,
    selectCategory,
    onEndReached,
    retry,
    refresh,
  };
}
