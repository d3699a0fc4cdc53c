import { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { get } from '../api';

/** Asks the menu's count of waiting requests again (after a decision, say). */
export const WaitingRecount = createContext<() => void>(() => undefined);

export const useWaitingRecount = () => useContext(WaitingRecount);

/**
 * The number of requests waiting for a decision, for the menu: asked as the console opens, on
 * every move to another page and when a decision asks for it. Null until known; a failure keeps
 * the last count, as the page itself says what went wrong.
 */
export function useWaitingCount(location: string): { waiting: number | null; recount: () => void } {
  const [waiting, setWaiting] = useState<number | null>(null);
  const [version, setVersion] = useState(0);
  useEffect(() => {
    let live = true;
    get<{ waiting: number }>('/pengajuan/menunggu').then(
      (r) => live && setWaiting(r.waiting),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [location, version]);
  const recount = useCallback(() => setVersion((v) => v + 1), []);
  return { waiting, recount };
}
