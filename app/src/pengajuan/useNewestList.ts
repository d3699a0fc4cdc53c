import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureOf, type Failure } from '../failures';

export interface ListView<T> {
  /** The list shown; null until the first one arrives. */
  list: T[] | null;
  /** The newest fetch failed outright; shown with "Coba lagi" until a newer fetch starts. */
  failure: Failure | null;
}

/**
 * The list of the newest fetch started for `build`. A fetch starts for every build, an
 * overtaken one is dropped, and the previous list stays until the newest one settles. A reply
 * that cannot be read counts as a failed exchange: the member is told and may try again.
 */
export function useNewestList<T>(build: number, fetcher: () => Promise<T[]>): ListView<T> {
  const [view, setView] = useState<{ list: T[] | null; failed: Failure | null; at: number }>({
    list: null,
    failed: null,
    at: -1,
  });
  const newest = useRef(0);
  const fetchNow = useEffectEvent(fetcher);
  useEffect(() => {
    newest.current += 1;
    const ticket = newest.current;
    fetchNow().then(
      (list) => {
        if (newest.current === ticket) setView({ list, failed: null, at: build });
      },
      (error: unknown) => {
        if (newest.current !== ticket) return;
        const failed = failureOf(error) ?? 'connection';
        setView((v) => ({ list: v.list, failed, at: build }));
      },
    );
  }, [build]);
  return { list: view.list, failure: view.at === build ? view.failed : null };
}
