import { Linking } from 'react-native';

export function canOpenURL(url: string): Promise<boolean> {
  return Linking.canOpenURL(url);
}

export function openURL(url: string): Promise<void> {
  return Linking.openURL(url);
}

/** The phone's settings page of this app, where the member changes its permissions. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
