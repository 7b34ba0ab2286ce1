/*
 * Turns raw query members into checked values and shapes paged answers. Numbers are read through
 * the text reader, so a repeated member is refused for them too, and the page reader builds on
 * both. Input that fails a check surfaces as an HttpError 400.
 */
import type { PageRequest } from '../store/page';
import { HttpError } from './errors';

export type QueryObject = Readonly<Record<string, string | readonly string[] | undefined>>;

export const defaultPageLimit = 50;
export const maxPageLimit = 200;

/** One query member's text; null when absent; a member given twice is 400. */
export function queryText(query: QueryObject, key: string): string | null {
  const value = query[key];
  if (value === undefined) return null;
  if (typeof value !== 'string') throw new HttpError(400, `Paramètre "${key}" répété`);
  return value;
}

export function queryNumber(query: QueryObject, key: string, fallback?: number): number {
  const text = queryText(query, key);
  if (text === null && fallback !== undefined) return fallback;
  // Number('') is 0, so blank text becomes NaN first and is refused. An absent member without a
  // fallback takes the same path.
  const value = text === null || text.trim() === '' ? NaN : Number(text);
  if (!Number.isFinite(value)) throw new HttpError(400, `Paramètre "${key}" invalide`);
  return value;
}

/** "limit" (default 50, 1 to 200) and "cursor" of a paged list. */
export function readPage(query: QueryObject): PageRequest {
  const limit = queryNumber(query, 'limit', defaultPageLimit);
  if (!Number.isInteger(limit) || limit < 1) throw new HttpError(400, 'Paramètre "limit" invalide');
  const cursor = queryText(query, 'cursor');
  // A limit of 500 is lowered to 200, not refused; 0 and 2.5 have already failed above.
  return { limit: Math.min(limit, maxPageLimit), cursor: cursor === '' ? null : cursor };
}

/** A paged answer: {"data": [...], "next_cursor": "…" | null} plus any other members. */
export function pageJson<T>(
  page: { items: readonly T[]; nextCursor: string | null },
  toJson: (item: T) => unknown,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return { data: page.items.map(toJson), next_cursor: page.nextCursor, ...extra };
}
