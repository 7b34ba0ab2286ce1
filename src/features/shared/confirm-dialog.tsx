import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';

export const confirmCancelLabel = 'Annuler';

export interface ConfirmDialogProps {
  readonly visible: boolean;
  readonly title: string;
  readonly body: string;
  /** The action's own words ("Bloquer", "Retirer"), never a bare "OK". */
  readonly confirmLabel: string;
  readonly onCancel: () => void;
  readonly onConfirm: () => void;
  /** A second way out besides cancelling (e.g. "Créer un code de transfert"). */
  readonly extra?: { readonly label: string; readonly onPress: () => void };
  readonly testID?: string;
}

/** Asks before an action that cannot be taken back: what it does, then cancel or go on. */
export function ConfirmDialog({
  visible,
  title,
  body,
  confirmLabel,
  onCancel,
  onConfirm,
  extra,
  testID,
}: ConfirmDialogProps) {
  const { colors, dark } = useAppTheme();
  const accent = VerimoTokens.accentText(dark);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onCancel} testID={testID}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{body}</Text>
        </Dialog.Content>
        <Dialog.Actions style={{ flexWrap: 'wrap' }}>
          <Button onPress={onCancel} textColor={accent}>
            {confirmCancelLabel}
          </Button>
          {extra !== undefined && (
            <Button onPress={extra.onPress} textColor={accent}>
              {extra.label}
            </Button>
          )}
          <Button onPress={onConfirm} textColor={colors.error}>
            {confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
