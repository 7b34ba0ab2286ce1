/** The community reviews of a product, page after page. */
import { infiniteQueryOptions, useInfiniteQuery } from '@tanstack/react-query';

import type { ReportReason } from '../data/api/backend-contract';
import { clockEntry, currentUserEntry, reviewsRepositoryEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';
import { useSubmission } from './submission';

/**
 * The cursor is left out of the key: all pages of a barcode live in one entry and are invalidated
 * together.
 */
export const reviewsPageKey = (barcode: string) => ['reviewsPage', barcode] as const;

/** A reload fetches every page shown again. */
export const reviewsPageQuery = (registry: Registry, barcode: string) =>
  infiniteQueryOptions({
    queryKey: reviewsPageKey(barcode),
    gcTime: RELEASED_WHEN_IDLE,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => registry.read(reviewsRepositoryEntry).published(barcode, pageParam),
    // The cursor of the last page becomes the `pageParam` of the next request. A null one ends the
    // list, whereas the null of `initialPageParam` asks for the first page.
    getNextPageParam: (page) => page.nextCursor,
  });

export function useReviewsPage(barcode: string) {
  return useInfiniteQuery(reviewsPageQuery(useRegistry(), barcode));
}

export const invalidateReviews = (registry: Registry, barcode: string): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: reviewsPageKey(barcode) });

/** What the form sends; the author and the time are the registry's. */
export interface ReviewDraft {
  readonly comment: string;
  readonly rating: number;
}

/** A review sent, or kept in the outbox while offline; the page shows it once published. */
export function useSubmitReview(barcode: string) {
  const registry = useRegistry();
  return useSubmission({
    // Clock and user are read when the mutation runs, not at render, so a form left open for an
    // hour carries the time of sending.
    mutationFn: ({ comment, rating }: ReviewDraft) =>
      registry
        .read(reviewsRepositoryEntry)
        .submit(
          barcode,
          comment,
          registry.read(clockEntry).now(),
          rating,
          registry.read(currentUserEntry).value,
        ),
    // `void` drops the promise on purpose: if it were returned, the mutation would stay pending
    // until the pages were read again, and presses made meanwhile would be ignored.
    onSuccess: () => void invalidateReviews(registry, barcode),
  });
}

/**
 * Without `pressOf`, a vote still under way makes `submit` ignore one for another review from the
 * same component. The barcode only serves to reload the pages.
 */
export function useVoteHelpful(barcode: string) {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: (reviewId: string) => registry.read(reviewsRepositoryEntry).voteHelpful(reviewId),
    onSuccess: () => void invalidateReviews(registry, barcode),
  });
}

/**
 * No barcode and no `onSuccess`: a report leaves the cached pages as they are.
 */
export function useReportReview() {
  const registry = useRegistry();
  return useSubmission({
    mutationFn: ({
      reviewId,
      reason,
    }: {
      readonly reviewId: string;
      readonly reason: ReportReason;
    }) => registry.read(reviewsRepositoryEntry).report(reviewId, reason),
  });
}
