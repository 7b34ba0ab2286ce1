import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { OutboxKind } from '../../data/outbox/outbox-item';
import { refreshOutbox } from '../../data/outbox/submissions';
import { apiClientEntry, outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';
import { awaitingDeliveryText, heldText } from './outbox-texts';
import { useHeldAbout, usePendingAbout } from '../../state/outbox';

export interface AwaitingDeliveryProps {
  readonly kind: OutboxKind;
  /** The barcode the items are about; every item of the kind when absent. */
  readonly subject?: string;
  /** The body member shown as the item's text ("comment" of a review, "title" of a listing). */
  readonly textMember: string;
  /** Also the items the backend holds for moderation, marked "En modération". */
  readonly withHeld?: boolean;
}

/**
 * The user's own reviews or listings kept on the device, each marked "En attente d'envoi", and
 * when asked those the backend holds for moderation, marked "En modération".
 */
export function AwaitingDelivery({
  kind,
  subject,
  textMember,
  withHeld = false,
}: AwaitingDeliveryProps) {
  const theme = useAppTheme();
  const pending = usePendingAbout(kind, subject);
  const held = useHeldAbout(kind, subject);
  const items = withHeld ? [...pending, ...held] : pending;
  const registry = useRegistry();
  const anyHeld = withHeld && held.length > 0;
  useEffect(() => {
    if (!anyHeld) return;
    // Asks once what became of them; offline, they stay marked as last known.
    refreshOutbox(registry.read(outboxEntry), registry.read(apiClientEntry)).catch(() => undefined);
  }, [registry, anyHeld]);
  if (items.length === 0) return null;
  return (
    <View style={styles.list}>
      {items.map((item) => {
        const text = item.body[textMember];
        return (
          <SurfaceCard key={item.id} style={styles.card} testID="awaiting-delivery">
            <Text variant="bodyMedium">{typeof text === 'string' ? text : item.label}</Text>
            <Text variant="labelMedium" style={{ color: theme.colors.mutedInk }}>
              {item.status === 'pending' ? awaitingDeliveryText : heldText}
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
