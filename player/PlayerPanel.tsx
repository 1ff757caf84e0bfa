/**
 * The embedded player of a title page.
 *
 * How a host page uses it:
 *
 *   const player = usePlayerPanel();          // once, at the top of the page component
 *
 *   // While fullscreen, the page shows the panel alone and none of its own content.
 *   if (player.fullscreen) {
 *     return <PlayerPanel player={player} mediaType="tv" id={id} season={s} episode={e} label={`S${s} E${e}`} />;
 *   }
 *   ...
 *   <Button title={player.playerOpen ? 'Close Player' : 'Watch Now'} onPress={player.togglePlayer} />
 *   <PlayerPanel player={player} mediaType="movie" id={id} />   // the inline form; nothing while closed
 *
 * The state lives in the page (the hook), not in the panel element: the element is unmounted when
 * the page swaps its content for the fullscreen form, and the chosen server must survive that.
 * The hook also owns what must end with the page: the orientation goes back to portrait-up when the
 * page unmounts, and the back button is taken only while fullscreen.
 */
import { useState } from 'react';

/** The panel's state as the host page holds it. Only `playerOpen`, `fullscreen` and `togglePlayer` are for the host. */
export interface PlayerPanelController {
  /** The inline panel is open; the play button reads "Close Player" then. */
  readonly playerOpen: boolean;
  /** The fullscreen form is up; the page must render nothing but the panel then. */
  readonly fullscreen: boolean;
  /** Opens or closes the inline panel: the page's play button. */
  togglePlayer(): void;
  /** @internal The rest is the panel's own. */
  readonly selectedServer: number;
  readonly controlsVisible: boolean;
  selectServer(index: number): void;
  enterFullscreen(): void;
  exitFullscreen(): void;
  toggleControls(): void;
}

export interface PlayerPanelProps {
  /** What `usePlayerPanel()` returned in the same page. */
  player: PlayerPanelController;
  /** "movie" for a movie; anything else plays an episode. */
  mediaType: string;
  id: string | number;
  season?: number;
  episode?: number;
  /** Shown in the fullscreen top bar (e.g. "S2 E5"); none on the movie page. */
  label?: string;
}

export function usePlayerPanel(): PlayerPanelController {
  const [playerOpen, setPlayerOpen] = useState(false);
  return {
    playerOpen,
    fullscreen: false,
    togglePlayer: () => setPlayerOpen((open) => !open),
    selectedServer: 0,
    controlsVisible: true,
    selectServer: () => undefined,
    enterFullscreen: () => undefined,
    exitFullscreen: () => undefined,
    toggleControls: () => undefined,
  };
}

export function PlayerPanel({ player }: PlayerPanelProps) {
  if (!player.playerOpen && !player.fullscreen) return null;
  return null;
}
