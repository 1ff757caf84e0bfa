import { useEffect, useEffectEvent, type RefObject } from 'react';

function holds(element: Element, fullscreen: Element | null): boolean {
  return fullscreen !== null && (fullscreen === element || element.contains(fullscreen));
}

/**
 * While mounted, the container is shown in the browser's own fullscreen, where the browser allows
 * it; where it refuses, the container simply keeps filling the page. When the browser leaves its
 * fullscreen by itself (Escape, a system gesture), `onLeft` runs, so the app's fullscreen form
 * follows; when the container goes first, the browser's fullscreen goes with it. So the two never
 * disagree, except where the browser refused.
 */
export function useContainerFullscreen(container: RefObject<unknown>, onLeft: () => void): void {
  const left = useEffectEvent(onLeft);
  useEffect(() => {
    // react-native-web hands out the DOM node as a view's ref.
    const element = container.current as HTMLElement | null;
    if (!element || typeof element.requestFullscreen !== 'function') return undefined;
    let mounted = true;
    let entered = false;
    const onChange = () => {
      // A video inside the player may take fullscreen within ours; only none at all is a leave.
      if (holds(element, document.fullscreenElement)) {
        entered = true;
      } else if (entered && document.fullscreenElement === null) {
        entered = false;
        left();
      }
    };
    document.addEventListener('fullscreenchange', onChange);
    element
      .requestFullscreen({ navigationUI: 'hide' })
      .then(() => {
        // Granted only after the form had gone: nothing may stay in fullscreen without it.
        if (!mounted && holds(element, document.fullscreenElement)) void leaveBrowserFullscreen();
      })
      .catch(() => {
        // Refused (no gesture, not supported, a phone that only allows it for video): the
        // page-filling form stays as it is.
      });
    return () => {
      mounted = false;
      document.removeEventListener('fullscreenchange', onChange);
      if (holds(element, document.fullscreenElement)) void leaveBrowserFullscreen();
    };
  }, [container]);
}

async function leaveBrowserFullscreen(): Promise<void> {
  try {
    await document.exitFullscreen();
  } catch {
    // already left
  }
}
