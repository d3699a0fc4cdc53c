import { createContext, useContext, useEffect, useState } from 'react';

import { get } from '../api';

/** Tells the menu the count of waiting requests a page has just been given (with its list). */
export const WaitingCount = createContext<(waiting: number) => void>(() => undefined);

export const useTellWaiting = () => useContext(WaitingCount);

/**
 * The number of requests waiting for a decision, for the menu: asked as the console opens and on
 * every move to another page; the requests page tells it the count that comes with its list, so a
 * decision needs no second question. Null until known; a failure keeps the last count, as the
 * page itself says what went wrong.
 */
export function useWaitingCount(location: string): {
  waiting: number | null;
  tell: (waiting: number) => void;
} {
  const [waiting, setWaiting] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    get<{ waiting: number }>('/pengajuan/menunggu').then(
      (r) => live && setWaiting(r.waiting),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [location]);
  return { waiting, tell: setWaiting };
}
