/*
 * Takes a claim code, submits it through the first-run claim and shows the outcome under the
 * field. The typed code and the last notice are local state, while the pending flag comes from the
 * claim itself and hides the notice as long as it is set, so an earlier error is not shown beside
 * a new attempt. Opening and closing stay with the parent, through `visible`.
 */
import { useState } from 'react';
import { Button, Dialog, HelperText, Portal } from 'react-native-paper';

import { accountFailureText, claimedText, openingText } from '../profile/account-card';
import { ClaimCodeField, isCompleteClaimCode, useCodeLabel } from '../profile/claim-code-field';
import { useClaimOnFirstRun } from '../../state/onboarding';

/** "J'ai déjà un compte": the code made on the other device brings the account here. */
export function ClaimCodeDialog({
  visible,
  onDismiss,
  onClaimed,
}: {
  readonly visible: boolean;
  readonly onDismiss: () => void;
  /** The account is here with what came with it: the first-run screen has nothing left to ask. */
  readonly onClaimed: () => void;
}) {
  const claiming = useClaimOnFirstRun();
  const [entered, setEntered] = useState('');
  const [notice, setNotice] = useState<{ text: string; error: boolean } | null>(null);
  const claim = () =>
    claiming.submit(entered, {
      // The field and notice are settled before `onClaimed`, since the parent may leave the screen
      // in that call.
      onSuccess: () => {
        setEntered('');
        setNotice({ text: claimedText, error: false });
        onClaimed();
      },
      // The typed code stays in the field after a failure, so a single wrong character can be
      // corrected without typing it all again.
      onError: (error) => setNotice({ text: accountFailureText(error), error: true }),
    });

  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss}>
        <Dialog.Title>J&apos;ai déjà un compte</Dialog.Title>
        <Dialog.Content>
          <ClaimCodeField value={entered} onChangeText={setEntered} />
          {claiming.isPending ? (
            <HelperText type="info" visible>
              {openingText}
            </HelperText>
          ) : (
            notice !== null && (
              <HelperText type={notice.error ? 'error' : 'info'} visible>
                {notice.text}
              </HelperText>
            )
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={onDismiss}>Fermer</Button>
          <Button
            disabled={claiming.isPending || !isCompleteClaimCode(entered)}
            loading={claiming.isPending}
            onPress={claim}
          >
            {useCodeLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
