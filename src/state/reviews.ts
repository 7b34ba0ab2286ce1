/** The community reviews of a product, page after page. */
import { infiniteQueryOptions, useInfiniteQuery } from '@tanstack/react-query';

import { reviewsRepositoryEntry } from '../registry/entries';
import { RELEASED_WHEN_IDLE } from '../registry/query-client';
import type { Registry } from '../registry/registry';
import { useRegistry } from '../registry/registry-provider';

export const reviewsPageKey = (barcode: string) => ['reviewsPage', barcode] as const;

/** A reload fetches every page shown again. */
export const reviewsPageQuery = (registry: Registry, barcode: string) =>
  infiniteQueryOptions({
    queryKey: reviewsPageKey(barcode),
    gcTime: RELEASED_WHEN_IDLE,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => registry.read(reviewsRepositoryEntry).published(barcode, pageParam),
    getNextPageParam: (page) => page.nextCursor,
  });

export function useReviewsPage(barcode: string) {
  return useInfiniteQuery(reviewsPageQuery(useRegistry(), barcode));
}

export const invalidateReviews = (registry: Registry, barcode: string): Promise<void> =>
  registry.queryClient.invalidateQueries({ queryKey: reviewsPageKey(barcode) });
