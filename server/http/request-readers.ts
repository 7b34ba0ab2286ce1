import { defaultPageLimit, maxPageLimit } from '../../contract/rules/page-limits';
import type { PageRequest } from '../store/page';

/** "limit" (checked by the route's schema: a whole number from 1) and "cursor" of a paged list. */
export function readPage(query: {
  readonly limit?: number;
  readonly cursor?: string;
}): PageRequest {
  const cursor = query.cursor ?? null;
  return {
    limit: Math.min(query.limit ?? defaultPageLimit, maxPageLimit),
    cursor: cursor === '' ? null : cursor,
  };
}

/** A paged answer: {"data": [...], "next_cursor": "…" | null} plus any other members. */
export function pageJson<T, J>(
  page: { items: readonly T[]; nextCursor: string | null },
  toJson: (item: T) => J,
): { data: J[]; next_cursor: string | null } {
  return { data: page.items.map(toJson), next_cursor: page.nextCursor };
}
