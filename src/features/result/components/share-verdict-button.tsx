/*
 * Turns a verdict into something that can be sent out of the app. The outer component only
 * supplies the message scope; the inner one builds the text and link when pressed, passes them to
 * shareVerdict through a submission, and turns the outcome into a transient message. The button is
 * disabled while that submission is pending.
 */
import { Button } from 'react-native-paper';

import type { ProductFacts } from '../../../domain/models/product';
import type { ProductVerdict } from '../../../domain/models/verdict';
import { TransientMessageScope, useTransientMessage } from '../../shared/transient-message';
import { useSubmission } from '../../../state/submission';
import { resultLink, verdictShareText } from '../share-text';
import { shareVerdict } from '../share-verdict';
import { useSettings } from '../../../registry/hooks';

export const linkCopiedMessage = 'Lien copié';
export const shareFailedMessage = "Le partage n'a pas abouti.";

export interface ShareVerdictButtonProps {
  readonly facts: ProductFacts;
  readonly verdict: ProductVerdict;
}

/** "Partager": the verdict's text and the link to its page, by the platform's means. */
export function ShareVerdictButton(props: ShareVerdictButtonProps) {
  return (
    <TransientMessageScope>
      <ShareAction {...props} />
    </TransientMessageScope>
  );
}

/**
 * Kept below TransientMessageScope, so that useTransientMessage runs inside the scope the parent
 * renders.
 */
function ShareAction({ facts, verdict }: ShareVerdictButtonProps) {
  const { webBaseUrl } = useSettings();
  const showMessage = useTransientMessage();
  const sharing = useSubmission({
    mutationFn: () =>
      shareVerdict({
        text: verdictShareText(facts, verdict),
        link: resultLink(webBaseUrl, facts.code),
      }),
    // Copying leaves nothing to see on screen, so it alone is announced; "shared" and "dismissed"
    // end silently.
    onSuccess: (outcome) => {
      if (outcome === 'copied') showMessage(linkCopiedMessage);
    },
    // Neither sharing nor copying worked on this device; nothing else to offer.
    onError: () => showMessage(shareFailedMessage),
  });

  return (
    <Button
      mode="outlined"
      icon="share-variant"
      onPress={() => sharing.submit()}
      disabled={sharing.isPending}
    >
      Partager
    </Button>
  );
}
