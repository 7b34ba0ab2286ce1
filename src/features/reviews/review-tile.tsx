import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { Review } from '../../domain/models/review';
import { isOwnReview, ownLabel } from '../../data/identity/current-user';
import type { ReportReason } from '../../data/api/backend-contract';
import { ReportReasonDialog } from '../exchange/report/report-reason-dialog';
import { ReputationBadge } from './reputation-badge';
import { useTransientMessage } from '../shared/transient-message';
import { reportedMessage } from './review-messages';
import { Stars } from './stars';
import { useReportReview, useVoteHelpful } from '../../state/reviews';
import { useCurrentUser } from '../../state/account';

export const reportReviewTitle = 'Signaler cet avis';

export interface ReviewTileProps {
  readonly review: Review;
  /** The product reviewed: its page is loaded again after a vote. */
  readonly barcode: string;
}

/**
 * One published review: author (the pseudonym, or "Vous" for one's own), reputation, rating,
 * comment, the helpful vote and the report (neither on one's own; the vote shown once given).
 */
export function ReviewTile({ review, barcode }: ReviewTileProps) {
  const showMessage = useTransientMessage();
  const own = isOwnReview(review, useCurrentUser());
  const vote = useVoteHelpful(barcode);
  const reporting = useReportReview();
  const [votedHere, setVotedHere] = useState(false);
  const voted = review.voted || votedHere;

  // A failed vote shows nothing and leaves the page as it is.
  const voteHelpful = () => {
    if (!voted) vote.submit(review.id, { onSuccess: () => setVotedHere(true) });
  };

  const [askingReason, setAskingReason] = useState(false);
  const report = (reason: ReportReason) =>
    reporting.submit(
      { reviewId: review.id, reason },
      {
        onSuccess: () => showMessage(reportedMessage),
        // A failed report shows nothing; the dialog closes as after a report.
        onSettled: () => setAskingReason(false),
      },
    );

  return (
    <View testID="review-tile">
      <View style={styles.header}>
        <Text variant="titleSmall">{own ? ownLabel : review.reviewer.pseudo}</Text>
        <ReputationBadge level={review.reviewer.level} />
        <View style={styles.push} />
        <Stars value={review.rating} />
      </View>
      <Text variant="bodyMedium" style={styles.comment}>
        {review.comment}
      </Text>
      <View style={styles.actions}>
        {own ? (
          // One's own review is neither voted on nor reported: its count alone is shown.
          <Text variant="bodySmall" style={styles.count}>{`Utile (${review.helpfulVotes})`}</Text>
        ) : (
          <Button
            mode="text"
            icon={voted ? 'thumb-up' : 'thumb-up-outline'}
            compact
            disabled={voted}
            accessibilityLabel={voted ? `Utile (${review.helpfulVotes}), vote donné` : undefined}
            onPress={voteHelpful}
          >
            {`Utile (${review.helpfulVotes})`}
          </Button>
        )}
        {!own && (
          <Button mode="text" compact onPress={() => setAskingReason(true)}>
            Signaler
          </Button>
        )}
      </View>
      {askingReason && (
        <ReportReasonDialog
          visible
          title={reportReviewTitle}
          busy={reporting.isPending}
          onCancel={() => setAskingReason(false)}
          onSend={report}
        />
      )}
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12 },
  push: { flex: 1 },
  comment: { paddingTop: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  count: { paddingHorizontal: 12 },
});
