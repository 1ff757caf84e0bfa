type LockableOrientation = ScreenOrientation & { lock?: (kind: string) => Promise<void> };

async function lock(kind: string): Promise<void> {
  try {
    // Only browsers in fullscreen on a phone honour this; elsewhere it rejects and nothing changes.
    await (screen.orientation as LockableOrientation | undefined)?.lock?.(kind);
  } catch {
    // not supported here
  }
}

export function lockLandscape(): Promise<void> {
  return lock('landscape');
}

export function lockPortrait(): Promise<void> {
  return lock('portrait-primary');
}
