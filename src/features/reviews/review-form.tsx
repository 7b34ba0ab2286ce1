/*
 * Collects a star rating and a comment for one product and submits them as a review. Both values
 * live in local state; the submit handler trims the comment, passes it on with the rating, and
 * turns the outcome into a transient message. While the submission is pending, only the button is
 * disabled.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text, Tooltip } from 'react-native-paper';

import { ApiUnavailable } from '../../data/api/api-client';
import { VerimoTokens } from '../../theme/tokens';
import { FormTextInput } from '../shared/form-text-input';
import { FilledButton } from '../shared/filled-button';
import { SurfaceCard } from '../shared/surface-card';
import { useTransientMessage } from '../shared/transient-message';
import {
  offlineSubmitMessage,
  pendingModerationMessage,
  queuedSubmitMessage,
} from './review-messages';
import { starPositions } from './stars';
import { useSubmitReview } from '../../state/reviews';

/**
 * Someone who never touches the stars submits this rating.
 */
export const initialRating = 4;

/**
 * Singular for 1 ("1 étoile"), plural from 2 ("2 étoiles"); the text is both the tooltip and the
 * star's accessibility label.
 */
export const starTooltip = (n: number): string => `${n} étoile${n >= 2 ? 's' : ''}`;

export interface ReviewFormProps {
  readonly barcode: string;
}

/** Rating, comment and "Publier"; stars and text stay usable while a submission is under way. */
export function ReviewForm({ barcode }: ReviewFormProps) {
  const showMessage = useTransientMessage();
  const sending = useSubmitReview(barcode);
  const [rating, setRating] = useState(initialRating);
  const [comment, setComment] = useState('');

  const submit = () => {
    const trimmed = comment.trim();
    if (trimmed === '') return;
    sending.submit(
      { comment: trimmed, rating },
      {
        // A queued review counts as a success too, so the comment is emptied in both cases while
        // the rating keeps its value. Queued is tested first and wins over pending moderation; a
        // review that is neither gets no message.
        onSuccess: (result) => {
          setComment('');
          if (result.queued) showMessage(queuedSubmitMessage);
          else if (result.pendingModeration) showMessage(pendingModerationMessage);
        },
        // Only offline is reported; a rejection or any other failure leaves the form as it was.
        onError: (error) => {
          if (error instanceof ApiUnavailable) showMessage(offlineSubmitMessage);
        },
      },
    );
  };

  // A star is filled when its position is at most the rating: with 3, stars 1 to 3 are filled.
  // Positions start at 1, so a press can't bring the rating down to zero.
  return (
    <SurfaceCard style={styles.card}>
      <Text variant="titleMedium" role="heading">
        Votre avis (goût, qualité, prix)
      </Text>
      <View style={styles.stars}>
        {starPositions.map((n) => (
          <Tooltip key={n} title={starTooltip(n)}>
            <IconButton
              icon={n <= rating ? 'star' : 'star-outline'}
              iconColor={VerimoTokens.starColor}
              accessibilityLabel={starTooltip(n)}
              onPress={() => setRating(n)}
              style={styles.star}
            />
          </Tooltip>
        ))}
      </View>
      <FormTextInput
        testID="review-comment"
        placeholder="Partagez votre expérience…"
        value={comment}
        onChangeText={setComment}
        multiline
        numberOfLines={3}
        style={styles.input}
      />
      <FilledButton
        label={sending.isPending ? 'Envoi…' : 'Publier'}
        onPress={submit}
        disabled={sending.isPending}
        style={styles.button}
      />
    </SurfaceCard>
  );
}

// Three lines of body text plus the field's vertical padding.
const threeLines = 3 * 24 + 16;

/**
 * The input's height limit works out at 3 × 24 + 16 = 88.
 */
const styles = StyleSheet.create({
  card: { padding: 16, gap: 12 },
  stars: { flexDirection: 'row', alignItems: 'center' },
  star: { margin: 0 },
  input: { maxHeight: threeLines },
  button: { alignSelf: 'flex-start', borderRadius: VerimoTokens.cornerRadius },
});
