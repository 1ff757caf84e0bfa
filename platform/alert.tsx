import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton };

/** A modal alert with a title, a text and buttons (the platform's single "OK" when none are given). */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** The native alert needs no host in the tree. */
export function AlertHost(): null {
  return null;
}

/** Whether an in-app alert covers the app. The native alert is the system's own, so never. */
export function useAlertShowing(): boolean {
  return false;
}
