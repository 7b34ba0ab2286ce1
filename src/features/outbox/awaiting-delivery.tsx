import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OutboxKind } from '../../data/outbox/outbox-item';
import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';
import { awaitingDeliveryText } from './outbox-texts';
import { usePendingAbout } from './use-outbox-items';

export interface AwaitingDeliveryProps {
  readonly kind: OutboxKind;
  /** The barcode the items are about; every item of the kind when absent. */
  readonly subject?: string;
  /** The body member shown as the item's text ("comment" of a review, "title" of a listing). */
  readonly textMember: string;
}

/** The user's own reviews or listings kept on the device, each marked "En attente d'envoi". */
export function AwaitingDelivery({ kind, subject, textMember }: AwaitingDeliveryProps) {
  const theme = useAppTheme();
  const items = usePendingAbout(kind, subject);
  if (items.length === 0) return null;
  return (
    <View style={styles.list}>
      {items.map((item) => {
        const text = item.body[textMember];
        return (
          <SurfaceCard key={item.id} style={styles.card} testID="awaiting-delivery">
            <Text variant="bodyMedium">{typeof text === 'string' ? text : item.label}</Text>
            <Text variant="labelMedium" style={{ color: theme.colors.mutedInk }}>
              {awaitingDeliveryText}
            </Text>
          </SurfaceCard>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 8 },
  card: { padding: 12, gap: 4 },
});
