import { useCallback, useEffect, useState } from 'react';

import { get, messageOf } from './api';

/**
 * One GET of the console's API, asked again whenever the path or query changes or `reload` is
 * called. A refusal keeps the last answer on screen beside its message; an answer that arrives
 * after the page has moved on is dropped.
 */
export function useGet<T>(path: string, query: Record<string, string> = {}) {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [version, setVersion] = useState(0);
  const qs = new URLSearchParams(query).toString();
  useEffect(() => {
    let live = true;
    get<T>(path, Object.fromEntries(new URLSearchParams(qs))).then(
      (answer) => {
        if (!live) return;
        setData(answer);
        setError(null);
      },
      (err: unknown) => live && setError(messageOf(err)),
    );
    return () => {
      live = false;
    };
  }, [path, qs, version]);
  const reload = useCallback(() => setVersion((v) => v + 1), []);
  return { data, error, reload };
}
