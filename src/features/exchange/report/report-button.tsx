import { useEffect, useState } from 'react';
import { Button, IconButton, Tooltip } from 'react-native-paper';

import { ApiRejected } from '../../../data/api/api-client';
import type { ReportReason } from '../../../data/api/backend-contract';
import type { ReportOutcome, ReportTarget } from '../../../data/outbox/report-service';
import { reportServiceEntry } from '../../../registry/entries';
import { useRegistry } from '../../../registry/registry-provider';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { useTransientMessage } from '../../shared/transient-message';
import { useMounted } from '../../shared/use-mounted';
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
  const service = useRegistry().read(reportServiceEntry);
  const showMessage = useTransientMessage();
  const mounted = useMounted();
  const [reported, setReported] = useState(false);
  const [open, setOpen] = useState(false);
  const [busy, setBusy] = useState(false);
  const { kind, id } = target;

  useEffect(() => {
    let current = true;
    service
      .hasReported({ kind, id })
      .then((done) => current && setReported(done))
      .catch(() => undefined); // unreadable: the button stays, the service still sends one only
    return () => {
      current = false;
    };
  }, [service, kind, id]);

  const press = () => (reported ? showMessage(reportAlreadySentMessage) : setOpen(true));

  const send = async (reason: ReportReason) => {
    setBusy(true);
    let text: string;
    let done = false;
    try {
      const outcome = await service.report({ kind, id }, reason);
      text = outcomeMessages[outcome];
      done = true;
    } catch (error) {
      text =
        error instanceof ApiRejected
          ? (error.detail[0] ?? reportFailedMessage)
          : reportFailedMessage;
    }
    if (!mounted.current) return;
    setBusy(false);
    setOpen(false);
    if (done) setReported(true);
    showMessage(text);
  };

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
      busy={busy}
      onCancel={() => setOpen(false)}
      onSend={(reason) => void send(reason)}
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
