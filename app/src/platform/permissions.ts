import { PermissionsAndroid, Platform, type Permission } from 'react-native';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

export interface StartupPermissions {
  location: PermissionAnswer;
  storage: PermissionAnswer;
}

const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION, WRITE_EXTERNAL_STORAGE } =
  PermissionsAndroid.PERMISSIONS;

/** Android 9: the last version where shared storage is reached with plain file paths. */
const LAST_PATH_STORAGE_SDK = 28;

/**
 * Location is one answer made of two permissions. From Android 12 the system ignores a request
 * for fine location without coarse location, and the member may grant coarse alone
 * ("approximate"): that is still a yes, and the capture screen asks for precision itself. Only a
 * refusal of both that may be asked again is a plain "denied".
 */
function locationAnswer(fine: PermissionAnswer, coarse: PermissionAnswer): PermissionAnswer {
  if (fine === 'granted' || coarse === 'granted') return 'granted';
  if (fine === 'denied' || coarse === 'denied') return 'denied';
  return 'never_ask_again';
}

// Location and storage are asked for in one request, so the phone shows its dialogs together.
// From Android 10 the download folder is reached through a folder the member chooses, so the
// storage permission (void from Android 11) is no longer asked for there.
export async function requestLocationAndStorage(): Promise<StartupPermissions> {
  if (Platform.OS !== 'android') return { location: 'granted', storage: 'granted' };
  const pathStorage = Number(Platform.Version) <= LAST_PATH_STORAGE_SDK;
  const wanted: Permission[] = [ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION];
  if (pathStorage) wanted.push(WRITE_EXTERNAL_STORAGE);
  const answers = await PermissionsAndroid.requestMultiple(wanted);
  return {
    location: locationAnswer(answers[ACCESS_FINE_LOCATION], answers[ACCESS_COARSE_LOCATION]),
    storage: pathStorage ? answers[WRITE_EXTERNAL_STORAGE] : 'granted',
  };
}
