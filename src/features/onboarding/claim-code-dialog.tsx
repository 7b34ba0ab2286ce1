import { useState } from 'react';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { ApiRejected } from '../../data/api/api-client';
import { claimCodeLabel, claimedText, unreachableText } from '../profile/account-card';
import { FormTextInput } from '../shared/form-text-input';
import { useMounted } from '../shared/use-mounted';
import { useAccountService } from '../../state/account';

/** "J'ai déjà un compte": the code made on the other device brings the account here. */
export function ClaimCodeDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  const account = useAccountService();
  const mounted = useMounted();
  const [entered, setEntered] = useState('');
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  if (account === null) return null;

  const claim = async () => {
    setBusy(true);
    let outcome;
    try {
      await account.claim(entered);
      setEntered('');
      outcome = { text: claimedText, error: false };
    } catch (error) {
      outcome = {
        text:
          error instanceof ApiRejected && error.detail.length > 0
            ? error.detail.join(' ')
            : unreachableText,
        error: true,
      };
    }
    if (!mounted.current) return;
    setBusy(false);
    setNotice(outcome);
  };

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>J&apos;ai déjà un compte</Dialog.Title>
        <Dialog.Content>
          <FormTextInput
            label={claimCodeLabel}
            labelAbove
            value={entered}
            onChangeText={setEntered}
            autoCapitalize="characters"
            autoCorrect={false}
            maxLength={8}
          />
          {notice !== null && (
            <HelperText type={notice.error ? 'error' : 'info'} visible>
              {notice.text}
            </HelperText>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Fermer</Button>
          <Button disabled={busy || entered.trim().length !== 8} onPress={() => void claim()}>
            Utiliser ce code
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
