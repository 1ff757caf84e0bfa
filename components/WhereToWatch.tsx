/*
 * Shows where a title can be watched in one region at a time. The region comes from
 * useWatchRegion, while the open or closed state of the region list lives here. The region picks
 * one entry of providers, which is turned into labelled rows with empty ones dropped, and each
 * service in a row is drawn by ServiceLogo. Picking a region in the list goes back through the
 * hook, and the next render rebuilds the rows from the same providers.
 */
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { imgProfile, pictureUrl } from '../catalogue/images';
import type { WatchProvider, WatchProviders } from '../catalogue/types';
import { openUrl } from '../platform/openUrl';
import { Glyph } from './Glyph';
import { COLORS, METRICS } from './theme';
import { useWatchRegion } from './useWatchRegion';

type Props = {
  /** The title's offers by region; the section is drawn only once they have arrived. */
  providers: WatchProviders;
  style?: StyleProp<ViewStyle>;
};

/**
 * Pairs a list's key in a region's offers with its visible label, in the order the rows appear.
 * The const assertion keeps the keys as literal types, which lets offers[kind] below type-check.
 */
const ROWS = [
  ['flatrate', 'Stream'],
  ['rent', 'Rent'],
  ['buy', 'Buy'],
] as const;

/**
 * Used for both width and height, so picture tiles and name tiles have the same size and line up
 * in a row.
 */
const LOGO_SIZE = 44;

/**
 * Builds the inside of the tile first, then wraps it according to link: a pressable link when
 * there is one, a plain labelled image when there is not.
 */
function ServiceLogo({ provider, link }: { provider: WatchProvider; link: string | undefined }) {
  // The || also replaces an empty name, which would otherwise leave the tile without an accessible
  // label.
  const name = provider.provider_name || 'Unnamed service';
  // A null result is what switches the tile from the picture to the written name.
  const uri = pictureUrl(imgProfile, provider.logo_path);
  const logo =
    uri !== null ? (
      // Decoration: the tile around it carries the name.
      <Image source={{ uri }} contentFit="cover" style={styles.logo} accessible={false} accessibilityLabel="" testID="service-logo" />
    ) : (
      // Without a logo the name itself stands in the tile.
      <View style={[styles.logo, styles.logoText]}>
        <Text style={styles.logoName} numberOfLines={2}>
          {name}
        </Text>
      </View>
    );
  // With nothing to open, the tile must not pose as a control. Being accessible makes it a single
  // element with one label, so a name written inside is not announced a second time.
  if (link === undefined) {
    return (
      <View accessible accessibilityRole="image" accessibilityLabel={name} testID="service">
        {logo}
      </View>
    );
  }
  // The link belongs to the region's offers, not to the service, so each tile of a region opens
  // the same address.
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={name}
      accessibilityHint="Opens where to watch it"
      onPress={() => void openUrl(link)}
      style={({ pressed }) => pressed && styles.pressed}
      testID="service"
    >
      {logo}
    </Pressable>
  );
}

/**
 * "Where to Watch": for the chosen region, the services that stream, rent and sell the title, the
 * region itself changeable among those the answer holds, and the credit its data source asks for.
 */
export function WhereToWatch({ providers, style }: Props) {
  // The region can be one that providers has no entry for, since the hook is not given the title's
  // offers.
  const [region, chooseRegion] = useWatchRegion();
  const [choosing, setChoosing] = useState(false);
  // Until a region is known nothing is drawn, not even the heading. This return has to stay below
  // the hooks, because React needs them called in the same order on each render.
  if (region === null) return null;

  // Object.keys returns a fresh array, so sorting in place leaves providers untouched.
  const regions = Object.keys(providers).sort();
  // Undefined when the title has no entry for this region; the row list and the link below both
  // allow for that.
  const offers = providers[region];
  // Each entry must carry all three lists, empty where there is no offer, because their length is
  // read directly. For example, two services under flatrate, none under rent and one under buy
  // give a Stream row and a Buy row. If no row remains, or the region has no entry, the "Not
  // available" line is shown instead.
  const rows = offers ? ROWS.map(([kind, label]) => ({ kind, label, services: offers[kind] })).filter((row) => row.services.length > 0) : [];

  return (
    <View style={[styles.section, style]} testID="where-to-watch">
      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          Where to Watch
        </Text>
        {regions.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Region ${region}`}
            accessibilityHint="Changes the region the offers are for"
            accessibilityState={{ expanded: choosing }}
            onPress={() => setChoosing((open) => !open)}
            hitSlop={8}
            style={({ pressed }) => [styles.regionButton, pressed && styles.pressed]}
            testID="region-button"
          >
            <Glyph name="globe-outline" size={14} color={COLORS.textSecondary} />
            <Text style={styles.regionText}>{region}</Text>
            <Glyph name={choosing ? 'chevron-up' : 'chevron-down'} size={14} color={COLORS.textSecondary} />
          </Pressable>
        ) : null}
      </View>

      {choosing ? (
        <View style={styles.regionList} accessibilityRole="radiogroup" accessibilityLabel="Regions" testID="region-list">
          {regions.map((code) => {
            // No chip is selected when the current region is not among those of the answer, though
            // the button above still shows its code.
            const selected = code === region;
            return (
              <Pressable
                key={code}
                accessibilityRole="radio"
                accessibilityLabel={code}
                accessibilityState={{ selected, checked: selected }}
                onPress={() => {
                  // Picking the region that is already active takes the same path and simply
                  // closes the list.
                  chooseRegion(code);
                  setChoosing(false);
                }}
                style={({ pressed }) => [styles.regionChip, selected && styles.regionChipSelected, pressed && styles.pressed]}
              >
                <Text style={[styles.regionChipText, selected && styles.regionChipTextSelected]}>{code}</Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}

      {rows.length === 0 ? (
        <Text style={styles.empty}>{`Not available to stream in ${region}`}</Text>
      ) : (
        rows.map(({ kind, label, services }) => (
          <View key={kind} style={styles.offerRow} testID={`offers-${kind}`}>
            <Text style={styles.offerLabel}>{label}</Text>
            <View style={styles.logos} accessibilityRole="list" accessibilityLabel={label}>
              {services.map((provider, index) => (
                <View key={`${provider.provider_id}-${index}`} role="listitem">
                  <ServiceLogo provider={provider} link={offers?.link} />
                </View>
              ))}
            </View>
          </View>
        ))
      )}

      <Text style={styles.credit}>Availability data from JustWatch</Text>
    </View>
  );
}

/**
 * The fixed width of offerLabel makes the logos of all rows start in the same column. Selected and
 * pressed styles come later in their arrays than the base style, so their values win.
 */
const styles = StyleSheet.create({
  section: { marginBottom: 20 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 10, gap: 12 },
  heading: { color: COLORS.text, fontSize: 18, fontWeight: '700' },
  regionButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.surfaceLight,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  regionText: { color: COLORS.text, fontSize: 13, fontWeight: '600' },
  regionList: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginBottom: 12 },
  regionChip: {
    minWidth: 44,
    alignItems: 'center',
    backgroundColor: COLORS.surfaceLight,
    borderColor: COLORS.border,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  regionChipSelected: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  regionChipText: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  regionChipTextSelected: { color: COLORS.text },
  offerRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  offerLabel: { width: 64, color: COLORS.textSecondary, fontSize: 14, fontWeight: '600' },
  logos: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  logo: { width: LOGO_SIZE, height: LOGO_SIZE, borderRadius: 10, backgroundColor: COLORS.surfaceLight, overflow: 'hidden' },
  logoText: { alignItems: 'center', justifyContent: 'center', padding: 2 },
  logoName: { color: COLORS.textSecondary, fontSize: 9, textAlign: 'center' },
  empty: { color: COLORS.textSecondary, fontSize: 14, marginBottom: 10 },
  credit: { color: COLORS.textMuted, fontSize: 12, marginTop: 2 },
  pressed: { opacity: METRICS.pressedOpacity },
});
