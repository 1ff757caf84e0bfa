import AsyncStorage from '@react-native-async-storage/async-storage';

/** The region chosen for "Where to Watch", kept apart from the watch-later list. */
export const WATCH_REGION_KEY = 'watchRegion';

/** A region code as the watch-providers answers key them: two capital letters. */
export function isRegionCode(value: unknown): value is string {
  return typeof value === 'string' && /^[A-Z]{2}$/.test(value);
}

/**
 * The region the user chose, or null when none was chosen. A stored value that is not a region code
 * reads as none, and stays in place until the user chooses again.
 */
export async function getWatchRegion(): Promise<string | null> {
  const stored = await AsyncStorage.getItem(WATCH_REGION_KEY);
  return isRegionCode(stored) ? stored : null;
}

export async function setWatchRegion(region: string): Promise<void> {
  if (!isRegionCode(region)) throw new TypeError(`Not a region code: ${JSON.stringify(region)}`);
  await AsyncStorage.setItem(WATCH_REGION_KEY, region);
}
