// The capture screen tells the history of every attendance the service accepted, also of one
// whose screen the member left before the reply came, so that the history can say what was
// recorded and fetch again.
type Listener = (desc: string) => void;

const listeners = new Set<Listener>();

/** The service accepted an attendance and answered `desc` (say "Absensi masuk berhasil disimpan"). */
export function tellAttendanceRecorded(desc: string): void {
  for (const listener of [...listeners]) listener(desc);
}

/** Calls `listener` for every accepted attendance until the returned function is called. */
export function onAttendanceRecorded(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
