import { useEffect, useRef, useState } from 'react';

import { deviceRegion } from '../platform/deviceRegion';
import { getWatchRegion, setWatchRegion } from '../storage/watchRegion';

/**
 * The region whose offers are shown: the one the user chose, kept across launches, else the
 * device's. Null until the stored choice has been read, so the section does not switch under the
 * user. A store that cannot be read or written leaves the region in use as it is.
 */
export function useWatchRegion(): [string | null, (region: string) => void] {
  const [region, setRegion] = useState<string | null>(null);
  // A choice made while the store is still being read must not be undone by what it then reads.
  const chosen = useRef(false);

  useEffect(() => {
    let current = true;
    getWatchRegion()
      .catch(() => null)
      .then((stored) => {
        if (current && !chosen.current) setRegion(stored ?? deviceRegion());
      });
    return () => {
      current = false;
    };
  }, []);

  const choose = (next: string) => {
    chosen.current = true;
    setRegion(next);
    setWatchRegion(next).catch((error: unknown) => console.error(error));
  };

  return [region, choose];
}
