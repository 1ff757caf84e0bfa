import type { RefObject } from 'react';

/**
 * On a phone the fullscreen form already fills the screen and the orientation lock does the rest;
 * only the browser has a fullscreen of its own to enter (see the web form).
 */
export function useContainerFullscreen(_container: RefObject<unknown>, _onLeft: () => void): void {}
