import { useEffect, useEffectEvent, useRef, useState } from 'react';

// Every build of the main screen fetches each tab's data again. The main screen counts its
// builds; each fetch starts in an effect keyed on that count, never during render. Fetches
// are not cancelled: one overtaken by a newer fetch runs to its end and its result is dropped.

export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/** The result of the newest fetch that ended, and the build that started it. */
export interface Arrival<T> {
  build: number;
  outcome: Outcome<T>;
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
      if (mounted.current && ticket === newest.current) setLatest({ build: startedAt, outcome });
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
 * the page was shown; a page shown anew starts with none, and a failed fetch leaves none.
 */
export function listSince<T>(latest: Arrival<T> | null, shownSince: number): T | undefined {
  if (latest === null || latest.build < shownSince || !latest.outcome.ok) return undefined;
  return latest.outcome.value;
}

/** The outcome of the fetch this build started, or undefined while it runs. */
export function endedAt<T>(latest: Arrival<T> | null, build: number): Outcome<T> | undefined {
  return latest !== null && latest.build === build ? latest.outcome : undefined;
}
