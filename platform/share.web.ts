import { showAlert } from './alert';

/** The browser's share sheet where it has one, otherwise the text goes to the clipboard. */
export async function shareText(message: string): Promise<void> {
  try {
    if (typeof navigator.share === 'function') {
      await navigator.share({ text: message });
      return;
    }
    await navigator.clipboard.writeText(message);
    showAlert('Copied', 'The link is on your clipboard.');
  } catch {
    // dismissed, or no permission for the clipboard
  }
}
