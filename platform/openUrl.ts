import { Linking } from 'react-native';

/** Opens an outside address in the system's handler. Failures are ignored. */
export async function openUrl(url: string): Promise<void> {
  try {
    await Linking.openURL(url);
  } catch {
    // no handler for the address
  }
}
