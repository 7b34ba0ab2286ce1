/** One page of a list and the opaque text that leads to the next one (null after the last). */
export interface Page<T> {
  readonly items: readonly T[];
  readonly nextCursor: string | null;
}

export interface PageRequest {
  /** 1 to 200. */
  readonly limit: number;
  /** As answered in a previous page; null for the first. */
  readonly cursor: string | null;
}

/** Cursors are base64url JSON arrays: opaque to clients, checked when read back. */
export function encodeCursor(values: readonly (string | number)[]): string {
  return Buffer.from(JSON.stringify(values), 'utf8').toString('base64url');
}

/**
 * The cursor after the page's last row, read as `limit + 1` rows so that one more tells another
 * page follows; null when none does.
 */
export function cursorAfter<R>(
  rows: readonly R[],
  limit: number,
  values: (last: R) => readonly (string | number)[],
): string | null {
  const last = rows[limit - 1];
  return rows.length > limit && last !== undefined ? encodeCursor(values(last)) : null;
}

/** The cursor's values when they have the expected kinds; null for anything else. */
export function decodeCursor(
  text: string,
  kinds: readonly ('string' | 'number')[],
): (string | number)[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(Buffer.from(text, 'base64url').toString('utf8'));
  } catch {
    return null;
  }
  if (!Array.isArray(decoded) || decoded.length !== kinds.length) return null;
  const fits = decoded.every((value, i) =>
    kinds[i] === 'number' ? Number.isFinite(value) : typeof value === 'string',
  );
  return fits ? (decoded as (string | number)[]) : null;
}

/** A cursor that does not decode: answered 400 by the routes. */
export class InvalidCursor extends Error {
  constructor() {
    super('Paramètre "cursor" invalide');
    this.name = 'InvalidCursor';
  }
}
