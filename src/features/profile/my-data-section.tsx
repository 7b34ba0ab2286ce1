/*
 * Lets the user export their data, clear the scan history or delete the account, and reports how
 * each ended in a passing message. The three actions share one pattern: the work runs in a
 * submission, its errors are turned into a text, and that text goes to the message host. Clearing
 * and deleting first go through a dialog, and deleting also asks for a typed word. While one
 * action runs, the buttons of the section and its dialogs are disabled, so two cannot overlap.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { AccountBackendUnreachable } from '../../data/account/account-data-service';
import { useRegistry } from '../../registry/registry-provider';
import { FormTextInput } from '../shared/form-text-input';
import { TransientMessageScope, useTransientMessage } from '../shared/transient-message';
import { useSubmission } from '../../state/submission';
import { myDataTexts as t } from './my-data-texts';
import { saveExportFile } from './save-export-file';
import { wrappingLabel } from '../shared/word-fit';
import { deleteAccountAndData, exportAccountData } from '../../state/account';
import { clearScanHistory } from '../../state/history';

/**
 * One value serves both dialogs, so they cannot be open together; null means neither is.
 */
type OpenDialog = 'clear' | 'delete' | null;

/** "Mes données": take one's data away, empty the history, delete the account. */
export function MyDataSection() {
  return (
    <TransientMessageScope>
      <MyDataActions />
    </TransientMessageScope>
  );
}

/**
 * An action that ends with a message, shown even when the section is gone (after a deletion, on
 * the first-run screen): the message host sits above the pages.
 */
function useMessageAction(showMessage: (message: string) => void, action: () => Promise<string>) {
  // The action resolves to a text for failure as well as success, so `onSuccess` shows both. An
  // action passed here has to catch its own errors: a rejection would show no message from this
  // hook.
  return useSubmission({ mutationFn: action, onSuccess: (message) => showMessage(message) });
}

function MyDataActions() {
  const registry = useRegistry();
  const showMessage = useTransientMessage();
  const exporting = useMessageAction(showMessage, async () => {
    try {
      const exported = await exportAccountData(registry);
      await saveExportFile(exported);
      // An export without the server's part still counts as done, but gets a text that says what
      // it lacks. The file is saved before either text is returned.
      return exported.complete ? t.exported : t.exportedOffline;
    } catch {
      // Whatever failed (reading, writing the file, the share sheet), the user may try again.
      return t.exportFailed;
    }
  });
  const clearing = useMessageAction(showMessage, async () => {
    try {
      await clearScanHistory(registry);
      return t.cleared;
    } catch {
      // The stored history stays as it was; the user may try again.
      return t.clearFailed;
    }
  });
  const deleting = useMessageAction(showMessage, async () => {
    try {
      await deleteAccountAndData(registry);
      return t.deleted;
    } catch (error) {
      // Only this error allows the text saying that nothing was deleted; after another failure the
      // message makes no such claim.
      return error instanceof AccountBackendUnreachable ? t.deleteOffline : t.deleteFailed;
    }
  });
  const [dialog, setDialog] = useState<OpenDialog>(null);
  // The dialog compares this after trimming: "SUPPRIMER " enables the button, "supprimer" does
  // not.
  const [typed, setTyped] = useState('');
  const busy = exporting.isPending || clearing.isPending || deleting.isPending;
  // The dialog closes once the action has settled, whether it worked or not, so it does not cover
  // the message. An export has no dialog, and setting null then changes nothing.
  const run = (action: typeof exporting) =>
    action.submit(undefined, { onSettled: () => setDialog(null) });

  const openDelete = () => {
    // Without this, a word typed before cancelling would still be there and the button would be
    // enabled as soon as the dialog reopens.
    setTyped('');
    setDialog('delete');
  };
  const closeDialog = () => {
    // Dismissing the dialog does nothing while an action runs; `run` closes it at the end.
    if (!busy) setDialog(null);
  };

  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        {t.heading}
      </Text>
      <Button
        mode="outlined"
        icon="download"
        onPress={() => run(exporting)}
        loading={exporting.isPending}
        disabled={busy}
      >
        {t.exportAction}
      </Button>
      <Button mode="outlined" icon="history" onPress={() => setDialog('clear')} disabled={busy}>
        {t.clearHistoryAction}
      </Button>
      <Button
        mode="text"
        icon="account-remove"
        onPress={openDelete}
        disabled={busy}
        labelStyle={wrappingLabel}
      >
        {t.deleteAction}
      </Button>

      <Portal>
        <Dialog visible={dialog === 'clear'} onDismiss={closeDialog}>
          <Dialog.Title>{t.clearTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{t.clearBody}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} disabled={busy}>
              {t.cancel}
            </Button>
            <Button onPress={() => run(clearing)} loading={clearing.isPending} disabled={busy}>
              {t.clearConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>

        <Dialog visible={dialog === 'delete'} onDismiss={closeDialog}>
          <Dialog.Title>{t.deleteTitle}</Dialog.Title>
          <Dialog.Content style={styles.dialogContent}>
            <Text variant="bodyMedium">{t.deleteBody}</Text>
            <FormTextInput
              label={t.deletePrompt}
              value={typed}
              onChangeText={setTyped}
              autoCapitalize="characters"
              autoCorrect={false}
            />
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={closeDialog} disabled={busy}>
              {t.cancel}
            </Button>
            <Button
              onPress={() => run(deleting)}
              loading={deleting.isPending}
              disabled={busy || typed.trim() !== t.deleteWord}
            >
              {t.deleteConfirm}
            </Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8, alignItems: 'stretch' },
  heading: { marginTop: 12 },
  dialogContent: { gap: 12 },
});
