import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { failureOf, type Failure } from '../failures';

// Every build of the main screen fetches each tab's data again. The main screen counts its
// builds; each fetch starts in an effect keyed on that count, never during render. Fetches
// are not cancelled: one overtaken by a newer fetch runs to its end and its result is dropped.

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The result of the newest fetch that ended, and the build that started it. */
export interface Arrival<T> {
  build: number;
  outcome: Outcome<T>;
  /** The newest value any fetch brought, carried past later failures, and its build. */
  newestValue?: { build: number; value: T };
}

export function useBuildFetch<T>(
  build: number,
  busy: boolean,
  fetcher: () => Promise<T>,
): Arrival<T> | null {
  const [latest, setLatest] = useState<Arrival<T> | null>(null);
  const newest = useRef(0);
  const mounted = useRef(false);

  const start = useEffectEvent((startedAt: number) => {
    if (busy) return;
    newest.current += 1;
    const ticket = newest.current;
    const settle = (outcome: Outcome<T>) => {
      if (!mounted.current || ticket !== newest.current) return;
      setLatest((previous) => ({
        build: startedAt,
        outcome,
        newestValue: outcome.ok
          ? { build: startedAt, value: outcome.value }
          : previous?.newestValue,
      }));
    };
    let pending: Promise<T>;
    try {
      pending = fetcher();
    } catch (error) {
      pending = Promise.reject(error);
    }
    pending.then(
      (value) => settle({ ok: true, value }),
      (error: unknown) => settle({ ok: false, error }),
    );
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    start(build);
  }, [build]);

  return latest;
}

/**
 * What a page that waits for a list shows: the newest list, as long as it was fetched since
 * the page was shown; a page shown anew starts with none. A fetch that failed on a reply
 * leaves none; one that failed outright (no connection, no answer in time) leaves the list
 * shown before it.
 */
export function listSince<T>(latest: Arrival<T> | null, shownSince: number): T | undefined {
  if (latest === null) return undefined;
  if (!latest.outcome.ok && failureOf(latest.outcome.error) !== 'connection') return undefined;
  const kept = latest.newestValue;
  return kept !== undefined && kept.build >= shownSince ? kept.value : undefined;
}

/**
 * The outright failure of the fetch this build started, once it has ended; a newer fetch that
 * is still running (after "Coba lagi", say) shows no failure.
 */
export function failureAt<T>(latest: Arrival<T> | null, build: number): Failure | null {
  const ended = endedAt(latest, build);
  return ended === undefined || ended.ok ? null : failureOf(ended.error);
}

/** The outcome of the fetch this build started, or undefined while it runs. */
export function endedAt<T>(latest: Arrival<T> | null, build: number): Outcome<T> | undefined {
  return latest !== null && latest.build === build ? latest.outcome : undefined;
}
