/*
 * A button that opens the inbox and carries the unread count as a badge.
 */
import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Badge, Button } from 'react-native-paper';

import { Locations } from '../shared/locations';
import { useUnreadCount } from '../../state/conversations';

/**
 * Used for both the visible text and the accessible name, which keeps the two alike.
 */
export const messagesLabel = 'Messages';

/** The way to the inbox, with the count of unread messages. */
export function MessagesButton() {
  const router = useRouter();
  const unread = useUnreadCount();
  // At zero there is no badge and the accessible name is just "Messages"; with three unread it
  // becomes "Messages, 3 non lus", so the count is not conveyed by the badge alone.
  return (
    <View style={styles.row}>
      <Button
        mode="outlined"
        icon="message-text-outline"
        onPress={() => router.push(Locations.messages)}
        accessibilityLabel={unread > 0 ? `${messagesLabel}, ${unread} non lus` : messagesLabel}
        style={styles.button}
      >
        {messagesLabel}
      </Button>
      {unread > 0 && (
        <Badge style={styles.badge} testID="messages-badge">
          {unread}
        </Badge>
      )}
    </View>
  );
}

/**
 * The badge is taken out of the row's flow, so the button keeps its full width when it appears.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1 },
  badge: { position: 'absolute', top: -6, right: -4 },
});
