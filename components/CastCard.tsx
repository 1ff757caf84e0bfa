import { router } from 'expo-router';
import { Pressable, StyleSheet, Text } from 'react-native';

import { routeFor } from '../catalogue/display';
import { imgProfile, pictureUrl } from '../catalogue/images';
import type { CreditEntry } from '../catalogue/types';
import { Picture } from './Picture';
import { COLORS, METRICS } from './theme';

type Props = { person: CreditEntry };

/** The role line: the character played, else the job; nothing for a creator. */
function roleOf(person: CreditEntry): string {
  if (person.character) return person.character;
  return person.job ?? '';
}

/** One person of a credit list, as photo, name and role; a tap opens the person's page. */
export function CastCard({ person }: Props) {
  const name = person.name ?? '';
  const role = roleOf(person);
  const route = routeFor('person', person.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={[name, role].filter((part) => part !== '').join(', ') || 'Person'}
      onPress={() => {
        if (route !== null) router.push(route);
      }}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID="cast-card"
    >
      <Picture
        uri={pictureUrl(imgProfile, person.profile_path)}
        fallback="person"
        glyphSize={30}
        style={styles.photo}
        testID="photo-frame"
      />
      <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
        {/* The space keeps name and role two words where the web joins the lines' text. */}
        {role !== '' ? `${name} ` : name}
      </Text>
      {role !== '' ? (
        <Text style={styles.role} numberOfLines={1} ellipsizeMode="tail">
          {role}
        </Text>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { width: 90, marginRight: 12, alignItems: 'center' },
  pressed: { opacity: METRICS.pressedOpacity },
  photo: { width: 70, height: 70, borderRadius: 35 },
  name: { color: COLORS.text, fontSize: 12, fontWeight: '600', textAlign: 'center', marginTop: 6 },
  role: { color: COLORS.textSecondary, fontSize: 11, textAlign: 'center', marginTop: 2 },
});
