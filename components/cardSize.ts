import { METRICS } from './theme';

export type CardSize = 'small' | 'large';

/** A card's width: the large size for Discover's grid, small for anything else. */
export function cardWidth(size: CardSize | undefined): number {
  return size === 'large' ? METRICS.cardWidthLarge : METRICS.cardWidthSmall;
}
