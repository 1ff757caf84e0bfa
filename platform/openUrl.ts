import { Linking } from 'react-native';

import { isWebAddress } from './webAddress';

/** Opens an outside web address in the system's handler. Other schemes and failures are ignored. */
export async function openUrl(url: string): Promise<void> {
  // Catalogue data can carry any text; only web pages may leave the app from here.
  if (!isWebAddress(url)) return;
  try {
    await Linking.openURL(url);
  } catch {
    // no handler for the address
  }
}
