import { useCallback, useEffect, useRef, useState } from 'react';

import type { Problem } from '../../services/answer';
import { productsNamed } from '../../services/store/catalogue';
import type { Product } from '../../services/store/records';
import { useMounted } from '../../widgets/useMounted';

/** Fewer letters match too much to be of use. */
export const MIN_SEARCH_LETTERS = 2;
/** The pause after the last key before the store is asked. */
export const SEARCH_PAUSE_MS = 350;
export const SEARCH_PAGE_SIZE = 20;

export type ProductSearch = {
  /** The text searched for, trimmed; empty while fewer than the minimum letters are typed. */
  query: string;
  results: Product[];
  loading: boolean;
  /** Why the last page asked for could not be had. */
  problem: Problem | undefined;
  /** The last page was full: there may be more. */
  hasMore: boolean;
  more(): void;
  retry(): void;
};

/**
 * The store's products whose name matches the typed text, page by page. Only the answer to the latest
 * request is taken: a slow answer for an older text never replaces the results of a newer one.
 */
export function useProductSearch(typed: string): ProductSearch {
  const trimmed = typed.trim();
  const query = trimmed.length >= MIN_SEARCH_LETTERS ? trimmed : '';
  const [results, setResults] = useState<Product[]>([]);
  const [loading, setLoading] = useState(false);
  const [problem, setProblem] = useState<Problem>();
  const [hasMore, setHasMore] = useState(false);
  const latest = useRef(0);
  const page = useRef(1);
  const mounted = useMounted();

  const load = useCallback(
    (text: string, pageNumber: number) => {
      const asked = ++latest.current;
      page.current = pageNumber;
      setLoading(true);
      setProblem(undefined);
      void productsNamed(text, SEARCH_PAGE_SIZE, pageNumber).then((answer) => {
        if (!mounted() || asked !== latest.current) return;
        setLoading(false);
        if (!answer.ok) {
          setProblem(answer.problem);
          return;
        }
        const found = answer.value;
        setResults((shown) => (pageNumber === 1 ? found : [...shown, ...found]));
        setHasMore(found.length === SEARCH_PAGE_SIZE);
      });
    },
    [mounted],
  );

  // A new text starts from nothing: the results of the old one are not its results.
  const [shownFor, setShownFor] = useState(query);
  if (shownFor !== query) {
    setShownFor(query);
    setResults([]);
    setHasMore(false);
    setProblem(undefined);
    setLoading(false);
  }

  useEffect(() => {
    latest.current += 1; // whatever is on its way is for an older text
    if (query === '') return undefined;
    const timer = setTimeout(() => load(query, 1), SEARCH_PAUSE_MS);
    return () => clearTimeout(timer);
  }, [query, load]);

  return {
    query,
    results,
    loading,
    problem,
    hasMore,
    more: () => load(query, page.current + 1),
    retry: () => load(query, page.current),
  };
}
