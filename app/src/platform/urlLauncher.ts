import { Linking, Platform } from 'react-native';

/** Web, phone and mail links: the ones a phone has an app for (browser, dialer, mail). */
const COMMON_LINK = /^(https?:\/\/|tel:|mailto:)/i;

/**
 * Whether the phone can open the link. From Android 11 the system answers only for schemes the
 * manifest declares among its queries, so it would answer no for an http, tel: or mailto: link
 * that the browser, the dialer or the mail app opens well: those count as openable there, and
 * opening them is what tells.
 */
export function canOpenURL(url: string): Promise<boolean> {
  if (Platform.OS === 'android' && COMMON_LINK.test(url)) return Promise.resolve(true);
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
