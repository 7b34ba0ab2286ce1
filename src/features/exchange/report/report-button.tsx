/*
 * Lets the user report a listing or a message and tells them how it went. A press opens the reason
 * dialog, or only shows a message when the target is already reported. The chosen reason is
 * submitted, its outcome or error becomes a transient message, and the dialog closes either way.
 * The target's kind picks the wording and the shape of the button; both shapes share the same
 * press handler and dialog.
 */
import { useState } from 'react';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { ApiRejected } from '../../../data/api/api-client';
import type { ReportReason } from '../../../data/api/backend-contract';
import type { ReportOutcome, ReportTarget } from '../../../data/outbox/report-service';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { useTransientMessage } from '../../shared/transient-message';
import { useReport, useReported } from '../../../state/reports';
import {
  reportAlreadySentMessage,
  reportedListingLabel,
  reportedMessageLabel,
  reportFailedMessage,
  reportListingLabel,
  reportListingTitle,
  reportMessageLabel,
  reportMessageTitle,
  reportQueuedMessage,
  reportSentMessage,
} from './report-messages';
import { ReportReasonDialog } from './report-reason-dialog';

/**
 * A full record over ReportOutcome: an outcome added to that type does not compile until it has a
 * text here.
 */
const outcomeMessages: Readonly<Record<ReportOutcome, string>> = {
  sent: reportSentMessage,
  queued: reportQueuedMessage,
  alreadySent: reportAlreadySentMessage,
};

export interface ReportButtonProps {
  readonly target: ReportTarget;
}

/**
 * "Signaler" on someone else's listing (a text button) or on a message received (a flag icon):
 * a reason to choose, then the report, sent or kept for later. Once reported, it says so.
 */
export function ReportButton({ target }: ReportButtonProps) {
  const { dark } = useAppTheme();
  const showMessage = useTransientMessage();
  const { kind } = target;
  const reported = useReported(target);
  const reporting = useReport(target);
  const [open, setOpen] = useState(false);

  const press = () => (reported ? showMessage(reportAlreadySentMessage) : setOpen(true));

  // The dialog stays open while the report is on its way, with its busy flag set from isPending.
  const send = (reason: ReportReason) =>
    reporting.submit(reason, {
      onSuccess: (outcome) => showMessage(outcomeMessages[outcome]),
      // An ApiRejected error shows the first entry of its detail. With an empty detail, detail[0]
      // is undefined and the general text takes over, as it does for errors of another kind.
      onError: (error) =>
        showMessage(
          error instanceof ApiRejected
            ? (error.detail[0] ?? reportFailedMessage)
            : reportFailedMessage,
        ),
      // Settled covers success and failure alike, so after a failed report the user presses the
      // button again to choose a reason anew.
      onSettled: () => setOpen(false),
    });

  const label =
    kind === 'listing'
      ? reported
        ? reportedListingLabel
        : reportListingLabel
      : reported
        ? reportedMessageLabel
        : reportMessageLabel;
  // Mounted only while open: a conversation shows one button per message received.
  const dialog = open && (
    <ReportReasonDialog
      visible
      title={kind === 'listing' ? reportListingTitle : reportMessageTitle}
      busy={reporting.isPending}
      onCancel={() => setOpen(false)}
      onSend={send}
    />
  );
  if (kind === 'listing') {
    return (
      <>
        <Button
          mode="text"
          compact
          icon={reported ? 'flag' : 'flag-outline'}
          // Readable on the tinted banner of the conversation.
          textColor={VerimoTokens.accentText(dark)}
          onPress={press}
        >
          {label}
        </Button>
        {dialog}
      </>
    );
  }
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          icon={reported ? 'flag' : 'flag-outline'}
          size={16}
          onPress={press}
          accessibilityLabel={label}
          testID="report-message"
        />
      </Tooltip>
      {dialog}
    </>
  );
}
