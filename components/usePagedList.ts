import { useCallback, useEffect, useRef, useState } from 'react';

import type { PagedResults } from '../catalogue/types';

/** What is on its way: a first page (which replaces the list), a further page, or nothing. */
export type PagingState = 'first' | 'more' | null;

type Options<Q, T> = {
  /** Asks the backend for one page of what `query` stands for. */
  fetchPage: (query: Q, page: number) => Promise<PagedResults<T>>;
  /** Whether two queries ask for the same list, so a further page belongs under the shown one. */
  sameQuery: (a: Q, b: Q) => boolean;
  /** Discover shows its spinner before its first effect has run. */
  initial?: PagingState;
};

/**
 * An endless list fed page by page, for Discover and Search.
 *
 * Only the answer to the newest request is applied: a first page or a reset makes every earlier
 * request stale, and a further page can only be asked while nothing is on its way. The page
 * received, the page count and whether a request is out are kept in a ref written when the answer
 * lands, not in state read from the last render: the list can report its end again between an
 * answer and the render it causes, and that report must see the new page, or it asks for the same
 * page twice. A failed page is asked again only when the list next reports its end.
 */
export function usePagedList<Q, T>({ fetchPage, sameQuery, initial = null }: Options<Q, T>) {
  const [items, setItems] = useState<T[]>([]);
  // The query the shown items were fetched for; none before the first answer and after a reset.
  const [itemsFor, setItemsFor] = useState<Q | null>(null);
  const [loading, setLoading] = useState<PagingState>(initial);

  const generation = useRef(0);
  const paging = useRef({ page: 1, totalPages: 1, itemsFor: null as Q | null, outstanding: false });
  // The functions given on the first render serve for the list's whole life.
  const options = useRef({ fetchPage, sameQuery });

  useEffect(
    () => () => {
      // Answers that land after the screen is gone change nothing.
      generation.current += 1;
    },
    [],
  );

  const request = useCallback((query: Q, page: number, further: boolean) => {
    const asked = ++generation.current;
    paging.current.outstanding = true;
    setLoading(further ? 'more' : 'first');
    options.current.fetchPage(query, page).then(
      (answer) => {
        if (asked !== generation.current) return;
        paging.current = {
          page,
          totalPages: answer.total_pages > 0 ? answer.total_pages : 1,
          itemsFor: query,
          outstanding: false,
        };
        setItems((shown) => (further ? [...shown, ...answer.results] : answer.results));
        setItemsFor(query);
        setLoading(null);
      },
      (error: unknown) => {
        // What was shown stays, with its page and page count.
        console.error(error);
        if (asked !== generation.current) return;
        paging.current.outstanding = false;
        setLoading(null);
      },
    );
  }, []);

  /** Page 1 of `query`, to replace the list once it lands; supersedes whatever is on its way. */
  const loadFirst = useCallback((query: Q) => request(query, 1, false), [request]);

  /** The next page of the shown list, when `query` still asks for it and nothing is on its way. */
  const loadMore = useCallback(
    (query: Q) => {
      const { page, totalPages, itemsFor: shownFor, outstanding } = paging.current;
      if (outstanding || page >= totalPages) return;
      if (shownFor === null || !options.current.sameQuery(shownFor, query)) return;
      request(query, page + 1, true);
    },
    [request],
  );

  /** Empties the list and drops every answer on its way; the page and page count stay. */
  const reset = useCallback(() => {
    generation.current += 1;
    paging.current = { ...paging.current, itemsFor: null, outstanding: false };
    setItems([]);
    setItemsFor(null);
    setLoading(null);
  }, []);

  return { items, itemsFor, loading, loadFirst, loadMore, reset };
}
