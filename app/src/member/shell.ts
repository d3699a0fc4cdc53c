import { showLoginScreen } from '../navigation';
import { debugLog } from '../platform/debugLog';
import type { LoginStore } from '../platform/loginStoreTypes';
import { requestLocationAndStorage } from '../platform/permissions';
import { obtainLoginStore } from '../platform/secureStore';
import { canOpenURL, openURL } from '../platform/urlLauncher';

// The main screen's start-up checks and ways out, apart from the screen that draws them.

/** What one opening of the main screen keeps for these routines. */
export interface MainShell {
  /** The login store's handle, once `checkLoginStatus` has obtained it. */
  _loginStore: LoginStore | null;
  /** False once the main screen has gone; a check that ends later changes nothing. */
  alive: boolean;
}

export function createMainShell(): MainShell {
  return { _loginStore: null, alive: true };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Empties the login store without waiting; obtains the store first if it is not yet held. */
export function clearLoginStore(shell: MainShell): void {
  if (shell._loginStore !== null) {
    shell._loginStore.clear();
    return;
  }
  obtainLoginStore().then(
    (store) => {
      shell._loginStore = store;
      store.clear();
    },
    (error: unknown) => debugLog(`login store: ${describe(error)}`),
  );
}

/** Logs out: empties the login store and shows the login screen. */
export function keluar(shell: MainShell): void {
  clearLoginStore(shell);
  showLoginScreen();
}

/** A member without a stored token goes back to the login screen; the store is left as it is. */
export async function checkLoginStatus(shell: MainShell): Promise<void> {
  const store = await obtainLoginStore();
  shell._loginStore = store;
  if (!shell.alive) return;
  if (store.getItem('token') === null) showLoginScreen();
}

/** Asks for location and storage; a plain refusal of either logs out, "never ask again" not. */
export async function _checkpermission(shell: MainShell): Promise<void> {
  const answers = await requestLocationAndStorage();
  if (!shell.alive) return;
  if (answers.location === 'denied' || answers.storage === 'denied') keluar(shell);
}

/** Opens a link with the phone's handler for it; fails with "Could not launch " + the URL. */
export async function _launchURL(url: string | undefined): Promise<void> {
  if (url === undefined || !(await canOpenURL(url))) {
    throw new Error(`Could not launch ${url ?? ''}`);
  }
  try {
    await openURL(url);
  } catch {
    // No app took it (a web link on a phone without a browser, say).
    throw new Error(`Could not launch ${url}`);
  }
}

/** A slide's tap: the member sees nothing when the link cannot be opened. */
export function openSlide(url: string | undefined): void {
  _launchURL(url).catch((error: unknown) => debugLog(describe(error)));
}

/** The start-up checks, neither waiting for the other. */
export function initState(shell: MainShell): void {
  checkLoginStatus(shell).catch((error: unknown) => debugLog(`login status: ${describe(error)}`));
  _checkpermission(shell).catch((error: unknown) => debugLog(`permissions: ${describe(error)}`));
}
