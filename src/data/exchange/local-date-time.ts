import { formatLocalDateTime, parseLocalDateTime } from '../../domain/models/scan-record';

/** Local date-time with milliseconds and no offset, as the backend receives dates. */
export { formatLocalDateTime };

/** A backend date text; one that is missing or unreadable becomes Unix time 0. */
export function parseIsoDateTime(text: string): Date {
  return parseLocalDateTime(text) ?? new Date(0);
}
