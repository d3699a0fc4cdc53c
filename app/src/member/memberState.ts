import { create } from 'zustand';

// The main screen's busy flag, shared by the main screen and its tab pages (a different flag
// from the login screen's). While it is set the tabs show a progress indicator and fetch
// nothing. The tabs read it as it stood at the main screen's last state change, so a write
// that asks for no redraw shows only at the next one.
export interface MemberGlobals {
  _isLoading: boolean;
}

const launchValues: MemberGlobals = { _isLoading: false };

export const useMemberGlobals = create<MemberGlobals>(() => ({ ...launchValues }));

export function getMemberGlobals(): MemberGlobals {
  return useMemberGlobals.getState();
}

export function setMemberBusy(_isLoading: boolean): void {
  useMemberGlobals.setState({ _isLoading });
}

/** Back to the values of a fresh launch (tests). */
export function resetMemberGlobals(): void {
  useMemberGlobals.setState({ ...launchValues });
}
