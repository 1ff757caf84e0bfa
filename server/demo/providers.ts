import type { MediaKind } from '../validate';
import { DEMO_IDS } from './generate';
import { random, seedOf } from './random';

/** The demo's own watch services: invented names, drawn logos. */
export const DEMO_PROVIDERS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Lanternbox' },
  { id: 2, name: 'Tidewell' },
  { id: 3, name: 'Ferncast' },
  { id: 4, name: 'Kestrel Video' },
  { id: 5, name: 'Marigold Market' },
  { id: 6, name: 'Thimble Cinema' },
];

const STREAMERS = [1, 2, 3];
const RENTERS = [4, 5];
const SELLERS = [4, 5, 6];

export const PROVIDER_REGIONS = ['US', 'GB', 'CA', 'DE', 'FR', 'AU', 'JP', 'BR'] as const;

export const OFFER_KINDS = ['flatrate', 'rent', 'buy'] as const;
export type OfferKind = (typeof OFFER_KINDS)[number];

/** Provider ids per kind of offer in one region; a kind with none is left out, as TMDB leaves it out. */
type RegionPlan = Partial<Record<OfferKind, number[]>>;

/** Hand-made offers for the ids the documentation promises. */
const FIXED: Record<string, Record<string, RegionPlan>> = {
  [`movie:${DEMO_IDS.movie}`]: {
    US: { flatrate: [1, 2], rent: [4, 5], buy: [4, 5, 6] },
    GB: { flatrate: [3], rent: [5], buy: [6] },
    DE: { flatrate: [2] },
    FR: { buy: [4] },
  },
  [`movie:${DEMO_IDS.movieWithZeros}`]: {},
  [`tv:${DEMO_IDS.seriesWithoutPictures}`]: {},
  [`tv:${DEMO_IDS.series}`]: {
    US: { flatrate: [2], buy: [6] },
    GB: { flatrate: [1, 3] },
    JP: { rent: [4], buy: [4] },
  },
};

export function providerName(id: number): string | undefined {
  return DEMO_PROVIDERS.find((p) => p.id === id)?.name;
}

/** Each region ranks the services in its own order, as TMDB's `display_priority` does. */
function priority(region: string, providerId: number): number {
  const order = random(seedOf('provider-priority', region)).sample(
    DEMO_PROVIDERS.map((p) => p.id),
    DEMO_PROVIDERS.length,
  );
  return order.indexOf(providerId) + 1;
}

function plannedOffers(kind: MediaKind, id: number): Record<string, RegionPlan> {
  const fixed = FIXED[`${kind}:${id}`];
  if (fixed) return fixed;
  const r = random(seedOf('providers', kind, id));
  if (r.chance(0.1)) return {}; // not offered anywhere
  const plan: Record<string, RegionPlan> = {};
  for (const region of r.sample(PROVIDER_REGIONS, r.int(1, 5))) {
    const offers: RegionPlan = {};
    const stream = r.sample(STREAMERS, r.int(0, 2));
    const rent = r.chance(0.6) ? r.sample(RENTERS, r.int(1, 2)) : [];
    const buy = r.chance(0.7) ? r.sample(SELLERS, r.int(1, 3)) : [];
    if (stream.length) offers.flatrate = stream;
    if (rent.length) offers.rent = rent;
    if (buy.length) offers.buy = buy;
    // A region with nothing at all is not listed, as in TMDB.
    if (Object.keys(offers).length) plan[region] = offers;
  }
  return plan;
}

/** The `results` of a watch-providers answer: offers by region in TMDB's shape, services in display order. */
export function watchProviders(kind: MediaKind, id: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  const plan = plannedOffers(kind, id);
  for (const region of Object.keys(plan).sort()) {
    const entry: Record<string, unknown> = { link: `https://watch.tarnelo.example/${kind}/${id}?region=${region}` };
    for (const offer of OFFER_KINDS) {
      const ids = plan[region][offer];
      if (!ids) continue;
      entry[offer] = ids
        .map((providerId) => ({
          logo_path: `/provider-${providerId}-logo.svg`,
          provider_id: providerId,
          provider_name: providerName(providerId)!,
          display_priority: priority(region, providerId),
        }))
        .sort((a, b) => a.display_priority - b.display_priority);
    }
    out[region] = entry;
  }
  return out;
}
