type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void>; unlock?: () => void };

function orientation(): LockableOrientation | undefined {
  return typeof screen === 'undefined' ? undefined : (screen.orientation as LockableOrientation | undefined);
}

// The landscape request still waiting for the player to enter the browser's fullscreen.
let waiting: (() => void) | undefined;

/**
 * Browsers grant the lock only to a document in fullscreen, which the player's container enters
 * a moment after this is asked: the lock is tried then. Where it is refused (a desktop browser,
 * most phones outside an installed app), nothing changes. Failures are ignored.
 */
export function lockLandscape(): Promise<void> {
  waiting?.();
  const lock = async () => {
    try {
      await orientation()?.lock?.('landscape');
    } catch {
      // not supported here
    }
  };
  if (typeof document === 'undefined' || document.fullscreenElement) return lock();
  return new Promise((resolve) => {
    const stop = () => {
      document.removeEventListener('fullscreenchange', onChange);
      if (waiting === cancel) waiting = undefined;
    };
    const cancel = () => {
      stop();
      resolve();
    };
    const onChange = () => {
      if (!document.fullscreenElement) return;
      stop();
      void lock().then(resolve);
    };
    waiting = cancel;
    document.addEventListener('fullscreenchange', onChange);
  });
}

/** Back to the browser's own choice: outside fullscreen a page cannot hold a lock anyway. */
export function lockPortrait(): Promise<void> {
  waiting?.();
  try {
    orientation()?.unlock?.();
  } catch {
    // not supported here
  }
  return Promise.resolve();
}
