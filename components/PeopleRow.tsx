import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { CreditEntry } from '../catalogue/types';
import { CastCard } from './CastCard';
import { RowHeading } from './RowHeading';
import { METRICS } from './theme';

type Props = {
  title: string;
  people: readonly CreditEntry[];
  keyOf: (person: CreditEntry) => string;
  /** Drawn under the list (an expansion button). */
  footer?: ReactNode;
  testID?: string;
};

/**
 * A titled sideways list of credit cards; nothing at all when there is nobody to show. Every card
 * is built at once: an episode's credits are a few dozen people, and "Show All" must show them all.
 */
export function PeopleRow({ title, people, keyOf, footer, testID }: Props) {
  if (people.length === 0) return null;
  return (
    <View style={styles.row} testID={testID}>
      <RowHeading title={title} />
      <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.list}>
        {people.map((person) => (
          <CastCard key={keyOf(person)} person={person} />
        ))}
      </ScrollView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { marginBottom: 24 },
  list: { paddingLeft: METRICS.sideInset, paddingRight: 4 },
});
