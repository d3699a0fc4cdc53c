import type { StartupPermissions } from './permissions';

export type { PermissionAnswer, StartupPermissions } from './permissions';

// A browser asks for location itself when a position is first requested.
export async function requestLocationAndStorage(): Promise<StartupPermissions> {
  return { location: 'granted', storage: 'granted' };
}
