import { optNullableString, type JsonObject } from '../../domain/json/json-reader';

/** The "next_cursor" of a paged answer; absent, null or empty means the last page. */
export function nextCursor(answer: JsonObject): string | null {
  const cursor = optNullableString(answer, 'next_cursor');
  return cursor === null || cursor === '' ? null : cursor;
}
