import { useState } from 'react';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { accountFailureText, claimCodeLabel, claimedText } from '../profile/account-card';
import { FormTextInput } from '../shared/form-text-input';
import { useAccountService, useClaimCode } from '../../state/account';

/** "J'ai déjà un compte": the code made on the other device brings the account here. */
export function ClaimCodeDialog({
  visible,
  onDismiss,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
}) {
  const account = useAccountService();
  const claiming = useClaimCode();
  const [entered, setEntered] = useState('');
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  if (account === null) return null;

  const claim = () =>
    claiming.submit(entered, {
      onSuccess: () => {
        setEntered('');
        setNotice({ text: claimedText, error: false });
      },
      onError: (error) => setNotice({ text: accountFailureText(error), error: true }),
    });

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
          <Button disabled={claiming.isPending || entered.trim().length !== 8} onPress={claim}>
            Utiliser ce code
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
