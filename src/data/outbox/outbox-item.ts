import {
  isJsonObject,
  JsonTypeError,
  optNullableString,
  optStringArray,
  reqObject,
  reqString,
  type JsonObject,
} from '../../domain/json/json-reader';

/** What an item carries; the moderation part is every kind a moderator looks at. */
export const outboxKinds = Object.freeze([
  'contribution',
  'review',
  'reviewHelpful',
  'reviewReport',
  'listing',
  'listingReport',
  'messageReport',
  'chatMessage',
  'labelReading',
] as const);

export type OutboxKind = (typeof outboxKinds)[number];

const moderatedKinds: ReadonlySet<OutboxKind> = new Set([
  'contribution',
  'review',
  'reviewReport',
  'listingReport',
  'messageReport',
]);

/** Kinds whose fate the user follows after delivery ("En modération", then the outcome). */
const followedKinds: ReadonlySet<OutboxKind> = new Set(['contribution', 'review', 'listing']);

/**
 * Kinds about something that may vanish before delivery (a listing withdrawn, a review hidden):
 * the backend's 404 settles them as refused, instead of holding every later item behind them.
 */
const settledWhenGoneKinds: ReadonlySet<OutboxKind> = new Set([
  'chatMessage',
  'reviewHelpful',
  'reviewReport',
  'listingReport',
  'messageReport',
]);

export const isSettledWhenGone = (kind: OutboxKind): boolean => settledWhenGoneKinds.has(kind);
export const isModeratedKind = (kind: OutboxKind): boolean => moderatedKinds.has(kind);
export const isFollowedKind = (kind: OutboxKind): boolean => followedKinds.has(kind);

/** The body member of a label reading that names its photo on the device. */
export const labelPhotoMember = 'photo_local_id';

/** Identifiers of the moderation part keep the "mod-" prefix; the rest use "out-". */
export const moderationIdPrefix = 'mod-';
export const outboxIdPrefix = 'out-';

/**
 * "pending": not delivered yet; "delivered": the backend took it; "refused": the backend answered
 * 422 and the item will never be sent again (its reasons are kept for the user).
 */
export type OutboxStatus = 'pending' | 'delivered' | 'refused';

/** The backend's state of a delivered submission, as GET /v1/me/submissions answers it. */
export type SubmissionState = 'pending' | 'published' | 'rejected';

/**
 * Photos waiting on the device that must be uploaded before the item itself. Their ids replace
 * the body member `field`: an array of ids when `many`, otherwise the first id.
 */
export interface OutboxPhotos {
  readonly field: string;
  readonly many: boolean;
  /** Local photo ids (in the device's photo store), in the body's order. */
  readonly localIds: readonly string[];
  /** Backend photo ids already uploaded, by position; kept so a retry uploads nothing twice. */
  readonly uploadedIds: readonly (string | null)[];
}

/** What a caller hands to the outbox. */
export interface OutboxRequest {
  readonly kind: OutboxKind;
  readonly path: string;
  readonly body: JsonObject;
  /** A short French description for the pending list ("Avis sur 3017620422003"). */
  readonly label: string;
  /** What the item is about (the barcode of a review or listing, the id of a reported one). */
  readonly subject: string;
  readonly photos?: OutboxPhotos;
}

/** One submission kept on the device until the backend has settled it. */
export interface OutboxItem extends OutboxRequest {
  readonly id: string;
  /** Sent as "Idempotency-Key" on every attempt, so a retry after a lost answer changes nothing. */
  readonly key: string;
  readonly createdAt: string;
  readonly status: OutboxStatus;
  /** The backend's reasons of a refusal, in order. */
  readonly reasons: readonly string[];
  readonly submissionState: SubmissionState | null;
}

/** The body as sent, photo ids in place; only valid once every photo is uploaded. */
export function bodyToSend(item: OutboxItem): JsonObject {
  if (item.photos === undefined) return item.body;
  const ids = item.photos.uploadedIds.filter((id): id is string => id !== null);
  return { ...item.body, [item.photos.field]: item.photos.many ? ids : (ids[0] ?? '') };
}

/** Stored form, members in this order. */
export function outboxItemJson(item: OutboxItem): JsonObject {
  return {
    id: item.id,
    kind: item.kind,
    key: item.key,
    path: item.path,
    body: item.body,
    label: item.label,
    subject: item.subject,
    ...(item.photos === undefined ? {} : { photos: item.photos }),
    created_at: item.createdAt,
    status: item.status,
    reasons: item.reasons,
    submission_state: item.submissionState,
  };
}

/** Throws JsonTypeError for any member of the wrong shape. */
function outboxItemFromJson(o: JsonObject): OutboxItem {
  const photos = o['photos'] === undefined ? undefined : readPhotos(reqObject(o, 'photos'));
  return {
    id: reqString(o, 'id'),
    kind: oneOf(o, 'kind', outboxKinds),
    key: reqString(o, 'key'),
    path: reqString(o, 'path'),
    body: reqObject(o, 'body'),
    label: reqString(o, 'label'),
    subject: reqString(o, 'subject'),
    ...(photos === undefined ? {} : { photos }),
    createdAt: reqString(o, 'created_at'),
    status: oneOf(o, 'status', ['pending', 'delivered', 'refused'] as const),
    reasons: optStringArray(o, 'reasons'),
    submissionState:
      optNullableString(o, 'submission_state') === null
        ? null
        : oneOf(o, 'submission_state', ['pending', 'published', 'rejected'] as const),
  };
}

function oneOf<T extends string>(o: JsonObject, key: string, values: readonly T[]): T {
  const value = reqString(o, key);
  if (!(values as readonly string[]).includes(value)) {
    throw new JsonTypeError(`"${key}": unknown value "${value}"`);
  }
  return value as T;
}

function readPhotos(o: JsonObject): OutboxPhotos {
  const many = o['many'];
  if (typeof many !== 'boolean') throw new JsonTypeError('"many": expected a boolean');
  const uploaded = o['uploadedIds'];
  if (!Array.isArray(uploaded) || !uploaded.every((id) => id === null || typeof id === 'string')) {
    throw new JsonTypeError('"uploadedIds": expected strings or nulls');
  }
  const localIds = optStringArray(o, 'localIds');
  return {
    field: reqString(o, 'field'),
    many,
    localIds,
    uploadedIds: localIds.map((_, i) => (uploaded[i] as string | null | undefined) ?? null),
  };
}

/** An entry read back from the store, or null when it cannot be read (it is then dropped alone). */
export function readOutboxItem(value: unknown): OutboxItem | null {
  if (!isJsonObject(value)) return null;
  try {
    return outboxItemFromJson(value);
  } catch (error) {
    if (error instanceof JsonTypeError) return null;
    throw error;
  }
}
