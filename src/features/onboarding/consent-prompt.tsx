import { Button, Dialog, Portal, Text } from 'react-native-paper';
import { useStore } from 'zustand';

import { privacySwitch } from '../profile/preference-switches';
import { useSavedProfile } from '../../state/profile';

export const consentYes = 'Oui, personnaliser';
export const consentNo = 'Non merci';

/**
 * Asks once for the consent a profile stored by an earlier version held only by default; until
 * the answer, the remote ranking is not used.
 */
export function ConsentPrompt() {
  const holder = useSavedProfile();
  const pending = useStore(holder.consentQuestionPending);
  const answer = (consent: boolean) => {
    // Shown as answered at once; a failed write asks again at the next start.
    holder.update({ ...holder.value, mlPersonalizationOptIn: consent }).catch(() => undefined);
  };
  return (
    <Portal>
      <Dialog visible={pending} dismissable={false}>
        <Dialog.Title>{privacySwitch.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{privacySwitch.subtitle}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)}>{consentNo}</Button>
          <Button onPress={() => answer(true)}>{consentYes}</Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
