import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { accountTransferredText } from '../../data/api/backend-contract';
import { identityServiceEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { startAfterTransfer } from '../../state/account';

export const transferredAwayTitle = 'Compte transféré';

/**
 * Mounted once under the registry: when the backend says this install's account moved to
 * another device, the install forgets it, goes back to onboarding and says why, instead of
 * registering a new account under the same name.
 */
export function TransferredAwayNotice() {
  const registry = useRegistry();
  const away = useStore(registry.read(identityServiceEntry).transferredAway);
  const [told, setTold] = useState(false);
  useEffect(() => {
    if (!away) return;
    // Whatever cannot be wiped stays on the device; the user is told all the same.
    void startAfterTransfer(registry)
      .catch(() => undefined)
      .finally(() => setTold(true));
  }, [registry, away]);
  return (
    <Portal>
      <Dialog visible={told} onDismiss={() => setTold(false)} testID="transferred-away">
        <Dialog.Title>{transferredAwayTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{accountTransferredText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => setTold(false)}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
