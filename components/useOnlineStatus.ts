import { useEffect, useState } from 'react';

function browserOnline(): boolean {
  // Where the platform cannot tell, nothing says the app is offline.
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/**
 * Whether the browser has a network connection, following its online and offline events. Browser-only: the
 * web form of the offline banner is its one user.
 */
export function useOnlineStatus(): boolean {
  const [online, setOnline] = useState(browserOnline);
  useEffect(() => {
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const update = () => setOnline(browserOnline());
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    // The state may have changed between the first render and this effect.
    update();
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}
