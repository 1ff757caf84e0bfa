import * as ScreenOrientation from 'expo-screen-orientation';

/** Any landscape, for the fullscreen player. Failures are ignored. */
export async function lockLandscape(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE);
  } catch {
    // the device refuses the lock
  }
}

/** Back to portrait, top up. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP);
  } catch {
    // the device refuses the lock
  }
}
