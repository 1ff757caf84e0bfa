import { useLocalSearchParams } from 'expo-router';
import { StyleSheet, Text } from 'react-native';

import { ScreenFrame } from '../components/ScreenFrame';
import { COLORS } from '../components/theme';

export function TvSeriesScreen() {
  const { id } = useLocalSearchParams<{ id?: string }>();
  return (
    <ScreenFrame title="TV Series" showBack>
      <Text style={styles.id}>{id ? `tv ${id}` : ''}</Text>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({ id: { color: COLORS.textSecondary, marginTop: 8 } });
