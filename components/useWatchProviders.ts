import { useEffect, useState } from 'react';

import type { WatchProviders } from '../catalogue/types';

/**
 * A title's watch offers, asked for when the page opens and apart from its joined group: null until
 * they arrive, and also when the request fails (logged), so the section stays away without holding
 * up the page. Answers for an earlier id, or for a page that has closed, are dropped.
 */
export function useWatchProviders(
  id: string | undefined,
  load: (id: string) => Promise<WatchProviders>,
): WatchProviders | null {
  const [answer, setAnswer] = useState<{ id: string; providers: WatchProviders } | null>(null);

  useEffect(() => {
    if (!id) return undefined;
    let current = true;
    load(id).then(
      (providers) => {
        if (current) setAnswer({ id, providers });
      },
      (error: unknown) => {
        console.error(error);
      },
    );
    return () => {
      current = false;
    };
  }, [id, load]);

  // Derived, so a new id never shows the previous title's offers while its own are on the way.
  return answer !== null && answer.id === id ? answer.providers : null;
}
