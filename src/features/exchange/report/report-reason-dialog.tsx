import { useState } from 'react';
import { Button, Dialog, Portal, RadioButton, Text } from 'react-native-paper';

import { reportReasons, type ReportReason } from '../../../data/api/backend-contract';
import { reportCancel, reportReasonPrompt, reportSend } from './report-messages';

export interface ReportReasonDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** While the report is being handed over: both buttons wait. */
  readonly busy: boolean;
  readonly onCancel: () => void;
  readonly onSend: (reason: ReportReason) => void;
}

/** The reasons a listing or a message can be reported with, one to choose before sending. */
export function ReportReasonDialog({
  visible,
  title,
  busy,
  onCancel,
  onSend,
}: ReportReasonDialogProps) {
  const [reason, setReason] = useState<ReportReason | null>(null);
  const cancel = () => {
    if (busy) return;
    setReason(null);
    onCancel();
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={cancel} testID="report-dialog">
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{reportReasonPrompt}</Text>
          <RadioButton.Group
            value={reason ?? ''}
            onValueChange={(value) => setReason(value as ReportReason)}
          >
            {reportReasons.map((text) => (
              <RadioButton.Item key={text} label={text} value={text} mode="android" />
            ))}
          </RadioButton.Group>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} disabled={busy}>
            {reportCancel}
          </Button>
          <Button
            onPress={() => reason !== null && onSend(reason)}
            loading={busy}
            disabled={busy || reason === null}
          >
            {reportSend}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
