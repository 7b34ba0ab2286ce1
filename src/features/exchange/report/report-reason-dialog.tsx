/*
 * Presents the report reasons as a radio group in a modal dialog and returns the chosen one to its
 * parent. The selection lives here, while visibility and `busy` belong to the parent, which closes
 * the dialog after sending. Cancelling and dismissing share one path that clears the selection and
 * is blocked while a report is being handed over.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { reportReasons, type ReportReason } from '../../../data/api/backend-contract';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { reportCancel, reportReasonPrompt, reportSend } from './report-messages';

export interface ReportReasonDialogProps {
  readonly visible: boolean;
  readonly title: string;
  /** While the report is being handed over: both buttons wait. */
  readonly busy: boolean;
  readonly onCancel: () => void;
  /**
   * Called with a chosen reason, never null. The dialog does not close itself afterwards.
   */
  readonly onSend: (reason: ReportReason) => void;
}

/**
 * The reasons a listing or a message can be reported with, one to choose before sending. Each
 * reason is one radio (its mark hidden from assistive technologies), so that every platform
 * reads a plain radio group.
 */
export function ReportReasonDialog({
  visible,
  title,
  busy,
  onCancel,
  onSend,
}: ReportReasonDialogProps) {
  const { colors, dark } = useAppTheme();
  const accent = VerimoTokens.accentText(dark);
  // Null until a radio is pressed, and "Envoyer" stays disabled as long as it is.
  const [reason, setReason] = useState<ReportReason | null>(null);
  // Also handles dismissal by a tap outside, which the disabled state of the cancel button does
  // not stop; hence the `busy` check. Clearing the reason matters for a parent that hides the
  // dialog through `visible` and keeps it mounted, since the old choice would otherwise reappear.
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
          <Text variant="bodyMedium" nativeID="report-reason-prompt">
            {reportReasonPrompt}
          </Text>
          <View role="radiogroup" aria-labelledby="report-reason-prompt" style={styles.group}>
            {reportReasons.map((text) => {
              // Reasons are compared by their text, which also serves as the React key, so the
              // entries of `reportReasons` must be distinct.
              const checked = reason === text;
              return (
                <Pressable
                  key={text}
                  role="radio"
                  aria-checked={checked}
                  aria-label={text}
                  onPress={() => setReason(text)}
                  style={styles.option}
                >
                  <MaterialCommunityIcons
                    aria-hidden
                    name={checked ? 'radiobox-marked' : 'radiobox-blank'}
                    size={22}
                    color={checked ? accent : colors.mutedInk}
                  />
                  <Text variant="bodyLarge">{text}</Text>
                </Pressable>
              );
            })}
          </View>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={cancel} disabled={busy} textColor={accent}>
            {reportCancel}
          </Button>
          <Button
            onPress={() => reason !== null && onSend(reason)}
            loading={busy}
            disabled={busy || reason === null}
            textColor={accent}
          >
            {reportSend}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/**
 * The minimum height keeps a one-line option tall enough to tap comfortably.
 */
const styles = StyleSheet.create({
  group: { paddingTop: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44 },
});
