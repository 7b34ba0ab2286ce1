import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Badge, Text } from 'react-native-paper';

import { useAppTheme } from '../../../theme/use-app-theme';
import { SurfaceCard } from '../../shared/surface-card';
import { conversationTime } from '../conversation-time';

export interface ConversationRowProps {
  readonly withPseudo: string;
  readonly lastMessage: string;
  readonly lastAt: Date;
  readonly unread: number;
  /** The moment the times are written against ("14:05", "hier"…). */
  readonly now: Date;
  readonly onPress: () => void;
  readonly accessibilityLabel: string;
  readonly testID: string;
  /** Drawn before the texts (the listing's photo in the inbox). */
  readonly leading?: ReactNode;
  /** A line between the name and the last message (the listing in the inbox). */
  readonly about?: string;
}

/** One conversation in a list: the other person, when it last moved, its last message, unread. */
export function ConversationRow({
  withPseudo,
  lastMessage,
  lastAt,
  unread,
  now,
  onPress,
  accessibilityLabel,
  testID,
  leading,
  about,
}: ConversationRowProps) {
  const theme = useAppTheme();
  const muted = { color: theme.colors.mutedInk };
  return (
    <SurfaceCard
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
      style={[styles.row, leading === undefined ? styles.roomy : styles.tight]}
    >
      {leading}
      <View style={styles.texts}>
        <View style={styles.topLine}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.grow}>
            {withPseudo}
          </Text>
          <Text variant="bodySmall" style={muted}>
            {conversationTime(lastAt, now)}
          </Text>
        </View>
        {about !== undefined && (
          <Text variant="bodySmall" numberOfLines={1} style={muted}>
            {about}
          </Text>
        )}
        {/* Under a line about the listing, the message stands out in full ink. */}
        <Text
          variant="bodyMedium"
          numberOfLines={1}
          style={about === undefined ? muted : undefined}
        >
          {lastMessage}
        </Text>
      </View>
      {unread > 0 && <Badge accessibilityLabel={`${unread} non lus`}>{unread}</Badge>}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  roomy: { padding: 14 },
  tight: { padding: 12 },
  texts: { flex: 1, gap: 2 },
  topLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
