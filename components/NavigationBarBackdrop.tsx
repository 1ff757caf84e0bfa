import type { ReactNode } from 'react';

type Props = { children: ReactNode };

/** Only Android draws a navigation bar over the app's pages; elsewhere a page is left as it is. */
export function NavigationBarBackdrop({ children }: Props) {
  return children;
}
