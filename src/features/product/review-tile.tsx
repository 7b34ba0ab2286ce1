/*
 * Displays one review and lets a reader vote for it or report it. Both actions go through the
 * reviews repository found in the registry. A successful vote marks the tile and asks the parent
 * to reload, while a successful report closes the dialog and shows a message. Since the tile may
 * leave the screen during a request, its state is written after a wait only while it is still
 * mounted.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { Review } from '../../domain/models/review';
import { isOwnReview, ownLabel } from '../../data/identity/current-user';
import { reviewsRepositoryEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import type { ReportReason } from '../../data/api/backend-contract';
import { ReportReasonDialog } from '../exchange/report/report-reason-dialog';
import { ReputationBadge } from './reputation-badge';
import { useTransientMessage } from '../shared/transient-message';
import { reportedMessage } from './review-messages';
import { Stars } from './stars';
import { useMounted } from '../shared/use-mounted';
import { useCurrentUser } from '../../state/account';

export const reportReviewTitle = 'Signaler cet avis';

export interface ReviewTileProps {
  readonly review: Review;
  /** Loads the reviews page again. */
  readonly onReload: () => void;
}

/**
 * One published review: author (the pseudonym, or "Vous" for one's own), reputation, rating,
 * comment, the helpful vote and the report (neither on one's own; the vote shown once given).
 */
export function ReviewTile({ review, onReload }: ReviewTileProps) {
  const showMessage = useTransientMessage();
  const registry = useRegistry();
  const mounted = useMounted();
  // Decides both the displayed name and the available actions: one's own review gets a plain count
  // in place of the two buttons.
  const own = isOwnReview(review, useCurrentUser());
  const [votedHere, setVotedHere] = useState(false);
  // The loaded review may already carry the vote; votedHere covers the time until reloaded data
  // arrives. The count comes from the review alone, so "Utile (4)" stays at 4 after a vote until
  // the parent passes a newer review.
  const voted = review.voted || votedHere;

  const voteHelpful = async () => {
    if (voted) return;
    try {
      await registry.read(reviewsRepositoryEntry).voteHelpful(review.id);
    } catch {
      // A failed vote shows nothing and leaves the page as it is.
      return;
    }
    // The reload is requested even if the tile has gone, because it concerns the parent's page and
    // not this tile's state.
    if (mounted.current) setVotedHere(true);
    onReload();
  };

  // The dialog is rendered only while this is true, so closing it unmounts it and discards any
  // state it holds.
  const [reporting, setReporting] = useState(false);
  const [sending, setSending] = useState(false);
  const report = async (reason: ReportReason) => {
    // Set before the wait so that the dialog is busy for the whole request; both outcomes clear it
    // if the tile is still mounted.
    setSending(true);
    try {
      await registry.read(reviewsRepositoryEntry).report(review.id, reason);
    } catch {
      // A failed report shows nothing; the dialog closes as after a report.
      if (mounted.current) {
        setSending(false);
        setReporting(false);
      }
      return;
    }
    // A tile that has gone gets neither state changes nor the confirmation message, although the
    // report was sent.
    if (!mounted.current) return;
    setSending(false);
    setReporting(false);
    showMessage(reportedMessage);
  };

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
            onPress={() => void voteHelpful()}
          >
            {`Utile (${review.helpfulVotes})`}
          </Button>
        )}
        {!own && (
          <Button mode="text" compact onPress={() => setReporting(true)}>
            Signaler
          </Button>
        )}
      </View>
      {reporting && (
        <ReportReasonDialog
          visible
          title={reportReviewTitle}
          busy={sending}
          onCancel={() => setReporting(false)}
          onSend={(reason) => void report(reason)}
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
