import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

/** The wrapping row that holds `DetailItem` tiles, two to a line. */
export function DetailGrid({ children }: { children: ReactNode }) {
  return (
    <View style={styles.grid} testID="detail-grid">
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
