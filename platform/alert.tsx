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
