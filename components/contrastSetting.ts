import { File, Paths } from 'expo-file-system';
import { AccessibilityInfo, Platform } from 'react-native';

/** Where the phone's answer is kept for the next start. */
const SAVED_NAME = 'contrast-setting.txt';
const MORE = 'more';

function savedFile(): File | null {
  try {
    return new File(Paths.document, SAVED_NAME);
  } catch {
    return null;
  }
}

/**
 * Whether the user asked the system for more contrast (iOS "Increase Contrast", Android "High
 * contrast text"), as the palette must know it before any style sheet is built. React Native
 * answers the setting only asynchronously, after that, so the app starts from the answer it kept
 * at its last start: a change of the setting shows from the next start on.
 */
export function prefersMoreContrast(): boolean {
  try {
    const file = savedFile();
    return file !== null && file.exists && file.textSync() === MORE;
  } catch {
    return false;
  }
}

function keep(more: boolean) {
  try {
    const file = savedFile();
    if (!file) return;
    if (!file.exists) file.create();
    file.write(more ? MORE : 'default');
  } catch {
    // Without the file the next start keeps the default look, as now.
  }
}

/** Follows the setting, keeping each answer for the next start; returns the function that stops. */
export function followContrastSetting(): () => void {
  const ios = Platform.OS === 'ios';
  let following = true;
  Promise.resolve(ios ? AccessibilityInfo.isDarkerSystemColorsEnabled() : AccessibilityInfo.isHighTextContrastEnabled()).then(
    (more) => {
      if (following) keep(more === true);
    },
    () => {},
  );
  const subscription = AccessibilityInfo.addEventListener(
    ios ? 'darkerSystemColorsChanged' : 'highTextContrastChanged',
    (more) => keep(more === true),
  );
  return () => {
    following = false;
    subscription?.remove();
  };
}
