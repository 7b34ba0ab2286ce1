/*
 * Shows the blocked people in a card, each with a button that lifts the block. The current user's
 * id decides whether the card appears at all; the names come from a query hook, and a press hands
 * the person's id to a submission hook. The card keeps no list of its own, so a name goes away
 * only when the query returns a list without it.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';
import { useCurrentUser } from '../../state/account';
import { useBlockedPeople, useUnblock } from '../../state/conversations';

export const blockedPeopleTitle = 'Personnes bloquées';
/**
 * This is the visible text of each button; the accessibility label adds the pseudo ("Débloquer
 * Amina"), which tells the rows apart.
 */
export const unblockLabel = 'Débloquer';
export const noBlockedPeopleText = "Vous n'avez bloqué personne.";

/** The people the user blocked, each with "Débloquer": a block can be undone. */
export function BlockedPeopleSection() {
  const theme = useAppTheme();
  const registered = useCurrentUser().id !== '';
  const blocked = useBlockedPeople(registered);
  // Offline: the person stays in the list; the user may try again.
  const unblocking = useUnblock();
  // Placed after the hooks, because React needs the same hooks to run on each render.
  if (!registered) return null;
  const people = blocked.status === 'success' ? blocked.data : [];

  return (
    <SurfaceCard style={styles.card} testID="blocked-people">
      <Text variant="titleSmall" role="heading">
        {blockedPeopleTitle}
      </Text>
      {people.length === 0 ? (
        <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
          {noBlockedPeopleText}
        </Text>
      ) : (
        people.map((person) => (
          <View key={person.userId} style={styles.row}>
            <Text variant="bodyLarge" style={styles.grow}>
              {person.pseudo}
            </Text>
            <Button
              mode="text"
              onPress={() => unblocking.submit(person.userId)}
              loading={unblocking.isPending && unblocking.variables === person.userId}
              disabled={unblocking.isPending}
              accessibilityLabel={`${unblockLabel} ${person.pseudo}`}
            >
              {unblockLabel}
            </Button>
          </View>
        ))
      )}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  card: { padding: 16, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
