// The form tells the list of every request the service accepted, also of one whose form the
// member left before the reply came, so that the list fetches again and says so.
type Listener = (desc: string) => void;

const listeners = new Set<Listener>();

export function tellPengajuanSent(desc: string): void {
  for (const listener of [...listeners]) listener(desc);
}

/** Calls `listener` for every accepted request until the returned function is called. */
export function onPengajuanSent(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
