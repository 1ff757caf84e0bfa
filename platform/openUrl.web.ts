import { isWebAddress } from './webAddress';

/** Opens an outside web address in a new tab, without giving that page a handle on this one. */
export async function openUrl(url: string): Promise<void> {
  // Catalogue data can carry any text; a javascript: address would run in this page.
  if (!isWebAddress(url)) return;
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // blocked by the browser
  }
}
