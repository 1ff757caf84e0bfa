import { METRICS } from './theme';

type Widths = { cardWidthSmall: number; cardWidthLarge: number };

export type CardSize = 'small' | 'large';

/** A card's width: the large size for Discover's grid, small for anything else. */
export function cardWidth(size: CardSize | undefined, widths: Widths = METRICS): number {
  return size === 'large' ? widths.cardWidthLarge : widths.cardWidthSmall;
}
