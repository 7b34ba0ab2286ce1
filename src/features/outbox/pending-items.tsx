import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { OutboxItem } from '../../data/outbox/outbox-item';
import { refreshOutbox } from '../../data/outbox/submissions';
import { apiClientEntry, outboxEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';
import { itemStateText, pendingLine } from './outbox-texts';
import { useOutboxItems } from '../../state/outbox';

/**
 * The profile's line about what has not reached the backend yet ("2 envois en attente"); opened,
 * it lists every item with where it stands, after sending what waits and asking the backend what
 * became of the delivered ones. Shows nothing while the outbox is empty.
 */
export function PendingItems() {
  const registry = useRegistry();
  const theme = useAppTheme();
  const items = useOutboxItems();
  const [open, setOpen] = useState(false);

  if (items === null || items.length === 0) return null;
  const pendingCount = items.filter((item) => item.status === 'pending').length;

  const toggle = () => {
    const opening = !open;
    setOpen(opening);
    if (opening) {
      // Offline, the list shows the states last known.
      refreshOutbox(registry.read(outboxEntry), registry.read(apiClientEntry)).catch(
        () => undefined,
      );
    }
  };

  return (
    <SurfaceCard style={styles.card} testID="pending-items">
      <List.Accordion
        title={pendingLine(pendingCount)}
        left={(props) => <List.Icon {...props} icon="tray-arrow-up" />}
        expanded={open}
        onPress={toggle}
        style={{ backgroundColor: theme.colors.card }}
      >
        {[...items].reverse().map((item) => (
          <PendingItemRow key={item.id} item={item} />
        ))}
      </List.Accordion>
    </SurfaceCard>
  );
}

function PendingItemRow({ item }: { readonly item: OutboxItem }) {
  const theme = useAppTheme();
  const state = itemStateText(item);
  return (
    <View style={styles.row} testID="pending-item">
      <Text variant="bodyMedium">{item.label}</Text>
      <Text variant="labelMedium" style={{ color: theme.colors.mutedInk }}>
        {state}
      </Text>
      {item.reasons.map((reason) => (
        <Text key={reason} variant="bodySmall" style={{ color: theme.colors.error }}>
          {reason}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { overflow: 'hidden' },
  row: { paddingHorizontal: 16, paddingVertical: 8, gap: 2 },
});
