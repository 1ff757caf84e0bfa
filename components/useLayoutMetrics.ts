import { useWindowDimensions } from 'react-native';

import { widthsFor } from './theme';

/**
 * Card and hero widths for the window as it is now: zoom, a narrower browser window or a turned
 * phone lay the lists out again instead of pushing cards off the screen.
 */
export function useLayoutMetrics() {
  const { width } = useWindowDimensions();
  return widthsFor(width);
}
