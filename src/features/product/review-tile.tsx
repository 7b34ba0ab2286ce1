import { StyleSheet, View } from 'react-native';
import { Button, Divider, Text } from 'react-native-paper';

import type { Review } from '../../domain/models/review';
import { reviewsRepositoryProvider } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { ReputationBadge } from './reputation-badge';
import { useTransientMessage } from '../shared/transient-message';
import { reportedMessage } from './review-messages';
import { Stars } from './stars';
import { useMounted } from '../shared/use-mounted';

export interface ReviewTileProps {
  readonly review: Review;
  /** Loads the reviews page again. */
  readonly onReload: () => void;
}

/** One published review: author, reputation, rating, comment, helpful vote and report. */
export function ReviewTile({ review, onReload }: ReviewTileProps) {
  const showMessage = useTransientMessage();
  const registry = useRegistry();
  const mounted = useMounted();

  const voteHelpful = async () => {
    try {
      await registry.read(reviewsRepositoryProvider).voteHelpful(review.id);
    } catch {
      // A failed vote shows nothing and leaves the page as it is.
      return;
    }
    onReload();
  };

  const report = async () => {
    try {
      await registry.read(reviewsRepositoryProvider).report(review.id);
    } catch {
      // A failed report shows nothing.
      return;
    }
    if (mounted.current) showMessage(reportedMessage);
  };

  return (
    <View testID="review-tile">
      <View style={styles.header}>
        <Text variant="titleSmall">{review.reviewer.pseudo}</Text>
        <ReputationBadge level={review.reviewer.level} />
        <View style={styles.push} />
        <Stars value={review.rating} />
      </View>
      <Text variant="bodyMedium" style={styles.comment}>
        {review.comment}
      </Text>
      <View style={styles.actions}>
        <Button mode="text" icon="thumb-up-outline" compact onPress={() => void voteHelpful()}>
          {`Utile (${review.helpfulVotes})`}
        </Button>
        <Button mode="text" compact onPress={() => void report()}>
          Signaler
        </Button>
      </View>
      <Divider />
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingTop: 12 },
  push: { flex: 1 },
  comment: { paddingTop: 6 },
  actions: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
});
