import { useCallback, useEffect, useRef, useState } from 'react';

export interface AutoAdvance {
  /** A finger is on the slider (or dragging it): nothing moves. */
  hold: () => void;
  /** The finger has gone: the next move comes a full period from now. */
  release: () => void;
}

/**
 * Calls `advance` every `everyMs` while `enabled` and not held. The first call comes a full
 * period after the slider appears, is enabled again, or is released, as do all later ones: the
 * period counts from one move's start to the next, whatever the move's own duration.
 */
export function useAutoAdvance(
  enabled: boolean,
  everyMs: number,
  advance: () => void,
): AutoAdvance {
  const [held, setHeld] = useState(false);
  const latest = useRef(advance);
  useEffect(() => {
    latest.current = advance;
  });
  useEffect(() => {
    if (!enabled || held) return undefined;
    const timer = setInterval(() => latest.current(), everyMs);
    return () => clearInterval(timer);
  }, [enabled, held, everyMs]);
  return {
    hold: useCallback(() => setHeld(true), []),
    release: useCallback(() => setHeld(false), []),
  };
}
