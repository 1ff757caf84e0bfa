/** Lets the process exit while the timer is pending (the DOM typings in scope hide Node's unref). */
export function unref(timer: unknown): void {
  (timer as { unref?: () => void }).unref?.();
}
