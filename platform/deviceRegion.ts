import { getLocales } from 'expo-localization';

import { isRegionCode } from '../storage/watchRegion';

/** Where a device that names no region is taken to be. */
export const FALLBACK_REGION = 'US';

/** The region of the device's first locale that names one ("en-GB" gives GB), else the fallback. */
export function deviceRegion(): string {
  try {
    for (const locale of getLocales()) {
      const code = locale.regionCode?.toUpperCase();
      if (isRegionCode(code)) return code;
    }
  } catch {
    // A platform without locale data still shows offers, for the fallback region.
  }
  return FALLBACK_REGION;
}
