import { Platform, Share } from 'react-native';

import { shareMessage, type VerdictShare } from './share-text';

/** Handed to the system ("shared"), closed by the user ("dismissed"), or copied instead. */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** Phones: the system share sheet. iOS takes the link apart, so that it shares as a link. */
export async function shareVerdict(share: VerdictShare): Promise<ShareOutcome> {
  const content =
    Platform.OS === 'ios' && share.link !== null
      ? { message: share.text, url: share.link }
      : { message: shareMessage(share) };
  const result = await Share.share(content, { dialogTitle: 'Partager' });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
