/** Opens an outside address in a new tab, without giving that page a handle on this one. */
export async function openUrl(url: string): Promise<void> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
  } catch {
    // blocked by the browser
  }
}
