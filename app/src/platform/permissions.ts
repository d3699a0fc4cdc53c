import { PermissionsAndroid, Platform } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface StartupPermissions {
  location: PermissionAnswer;
  storage: PermissionAnswer;
}

// Location and storage are asked for in one request, so the phone shows its dialogs together.
export async function requestLocationAndStorage(): Promise<StartupPermissions> {
  if (Platform.OS !== 'android') return { location: 'granted', storage: 'granted' };
  const location = PermissionsAndroid.PERMISSIONS.ACCESS_FINE_LOCATION;
  const storage = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  const answers = await PermissionsAndroid.requestMultiple([location, storage]);
  return {
    location: answers[location] as PermissionAnswer,
    storage: answers[storage] as PermissionAnswer,
  };
}
