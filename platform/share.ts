import { Share } from 'react-native';

/** Opens the share sheet with a plain text. A refused or failed share is of no concern to the app. */
export async function shareText(message: string): Promise<void> {
  try {
    await Share.share({ message });
  } catch {
    // dismissed or unavailable
  }
}
