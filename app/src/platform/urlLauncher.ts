import { Linking, Platform } from 'react-native';

const WEB_LINK = /^https?:\/\//i;

/**
 * Whether the phone can open the link. From Android 11 the system answers only for schemes the
 * manifest declares among its queries, so it would answer no for an http link that a browser
 * opens well: web links count as openable there, and opening them is what tells.
 */
export function canOpenURL(url: string): Promise<boolean> {
  if (Platform.OS === 'android' && WEB_LINK.test(url)) return Promise.resolve(true);
  return Linking.canOpenURL(url);
}

/** Opens the link with the phone's handler for it; fails when none takes it. */
export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** The phone's settings page of this app, where the member changes its permissions. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
