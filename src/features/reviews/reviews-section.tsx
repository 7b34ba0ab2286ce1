/*
 * Shows a product's community reviews: a notice, the loaded reviews or a line standing in for
 * them, the reviews awaiting delivery, and the form for a new one. The page query's status decides
 * the middle part alone, so the notice and the form stay on screen while loading, after an error
 * and when there are no reviews. Loaded pages are flattened into one list without duplicates, and
 * the figures above that list come from the first page.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import { listedReviewCount, type Review, type ReviewsPage } from '../../domain/models/review';
import { useAppTheme } from '../../theme/use-app-theme';
import { AwaitingDelivery } from '../outbox/awaiting-delivery';
import { ReviewForm } from './review-form';
import { ReviewTile } from './review-tile';
import { Stars } from './stars';
import { useReviewsPage } from '../../state/reviews';

export interface ReviewsSectionProps {
  readonly barcode: string;
}

const reviewsNotice =
  "Les avis portent sur le goût, la qualité et le prix. Le statut halal n'est jamais déterminé par les votes : uniquement par nos règles et certifications.";

export const moreReviewsLabel = "Voir plus d'avis";

/** The average with one decimal and a full stop, whatever the locale. */
export const averageText = (average: number): string => average.toFixed(1);

/** Community reviews of one product: about taste, quality and price, never about the verdict. */
export function ReviewsSection({ barcode }: ReviewsSectionProps) {
  const theme = useAppTheme();
  const page = useReviewsPage(barcode);

  // The order of the branches matters: page data is read only once pending and error are ruled
  // out. A missing first page and a first page without reviews both count as empty, which also
  // leaves out the average.
  let reviews;
  if (page.status === 'pending') {
    reviews = <ActivityIndicator style={styles.centred} testID="reviews-loading" />;
  } else if (page.status === 'error') {
    reviews = <Text variant="bodyMedium">Avis indisponibles hors-ligne.</Text>;
  } else if (page.data.pages[0] === undefined || page.data.pages[0].reviews.length === 0) {
    reviews = <Text variant="bodyMedium">{"Aucun avis pour l'instant."}</Text>;
  } else {
    reviews = (
      <>
        <ReviewList
          summary={page.data.pages[0]}
          reviews={shownReviews(page.data.pages)}
          barcode={barcode}
        />
        {page.hasNextPage && (
          <Button
            mode="text"
            loading={page.isFetchingNextPage}
            disabled={page.isFetchingNextPage}
            onPress={() => void page.fetchNextPage()}
          >
            {moreReviewsLabel}
          </Button>
        )}
      </>
    );
  }

  return (
    <View style={styles.section}>
      <Text variant="titleLarge" role="heading">
        Avis de la communauté
      </Text>
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        {reviewsNotice}
      </Text>
      {reviews}
      <AwaitingDelivery kind="review" subject={barcode} textMember="comment" withHeld />
      <ReviewForm barcode={barcode} />
    </View>
  );
}

/** The reviews of every page loaded, each once: a review can move between pages meanwhile. */
function shownReviews(pages: readonly ReviewsPage[]): Review[] {
  // The set is new on each call, so nothing carries over between renders. Adding to a set returns
  // the set, so the second condition is true whenever it is reached and serves to record the id.
  // The first occurrence wins: pages [a, b] and [b, c] give a, b, c.
  const seen = new Set<string>();
  return pages
    .flatMap((p) => p.reviews)
    .filter((review) => !seen.has(review.id) && seen.add(review.id) !== undefined);
}

/** The first page's summary covers every published review, whichever pages are shown. */
function ReviewList({
  summary,
  reviews,
  barcode,
}: {
  /**
   * Text and stars round the raw average separately: 4.46 reads "4.5" but fills four stars.
   */
  readonly summary: ReviewsPage;
  readonly reviews: readonly Review[];
  readonly barcode: string;
}) {
  // The count never falls below the number of reviews listed underneath: a summary count of 12
  // with 13 distinct reviews loaded shows 13.
  const count = Math.max(listedReviewCount(summary), reviews.length);
  return (
    <View>
      <View style={styles.summary} testID="reviews-summary">
        <Text variant="displaySmall">{averageText(summary.average)}</Text>
        {/* Math.round takes halves up, as the summary asks. */}
        <Stars value={Math.round(summary.average)} size={20} />
        <Text variant="bodyMedium">{`(${count} avis)`}</Text>
      </View>
      {reviews.map((review) => (
        <ReviewTile key={review.id} review={review} barcode={barcode} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  centred: { alignSelf: 'center', paddingVertical: 12 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 12 },
});
