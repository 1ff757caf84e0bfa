/**
 * Whether the user asked the system for more contrast, read once when the app starts. React Native
 * answers the matching settings (iOS "Increase Contrast", Android "High contrast text") only
 * asynchronously, after every module-level style sheet has been built from the palette, so on a
 * phone the app keeps its default look.
 */
export function prefersMoreContrast(): boolean {
  return false;
}

/** Starts following the setting; returns the function that stops. Nothing to follow on a phone. */
export function reloadOnContrastChange(): () => void {
  return () => {};
}
