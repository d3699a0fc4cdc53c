import { create } from 'zustand';

// The app-wide login globals: in memory only, fresh at every launch. Screens that show
// them subscribe; code outside React reads and writes them through the functions below.
export interface LoginGlobals {
  usr: string;
  nama: string;
  email: string;
  msg: string;
  /** The login screen's busy flag. */
  _isLoading: boolean;
}

const launchValues: LoginGlobals = { usr: '', nama: '', email: '', msg: '', _isLoading: false };

export const useLoginGlobals = create<LoginGlobals>(() => ({ ...launchValues }));

export function getLoginGlobals(): LoginGlobals {
  return useLoginGlobals.getState();
}

export function setLoginGlobals(change: Partial<LoginGlobals>): void {
  useLoginGlobals.setState(change);
}

export function setMsg(msg: string): void {
  useLoginGlobals.setState({ msg });
}

/** Back to the values of a fresh launch (tests). */
export function resetLoginGlobals(): void {
  useLoginGlobals.setState({ ...launchValues });
}
