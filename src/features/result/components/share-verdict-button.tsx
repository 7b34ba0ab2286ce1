import { useState } from 'react';
import { Button } from 'react-native-paper';

import type { ProductFacts } from '../../../domain/models/product';
import type { ProductVerdict } from '../../../domain/models/verdict';
import { TransientMessageScope, useTransientMessage } from '../../shared/transient-message';
import { useMounted } from '../../shared/use-mounted';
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

function ShareAction({ facts, verdict }: ShareVerdictButtonProps) {
  const { webBaseUrl } = useSettings();
  const showMessage = useTransientMessage();
  const mounted = useMounted();
  const [sharing, setSharing] = useState(false);

  const share = async () => {
    setSharing(true);
    try {
      const outcome = await shareVerdict({
        text: verdictShareText(facts, verdict),
        link: resultLink(webBaseUrl, facts.code),
      });
      if (outcome === 'copied') showMessage(linkCopiedMessage);
    } catch {
      // Neither sharing nor copying worked on this device; nothing else to offer.
      showMessage(shareFailedMessage);
    } finally {
      if (mounted.current) setSharing(false);
    }
  };

  return (
    <Button mode="outlined" icon="share-variant" onPress={() => void share()} disabled={sharing}>
      Partager
    </Button>
  );
}
