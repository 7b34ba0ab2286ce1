import { decodeJsonArrayMembers } from '../../domain/json/json-reader';
import { ApiForbidden, ApiNotFound, ApiRejected } from '../api/api-client';
import { KeyValueKeys } from '../cache/key-value-keys';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LabelReader } from '../label/label-reader';
import type { LabelTextStore } from '../label/label-text-store';
import type { PhotoStore } from '../photos/photo-store';
import {
  isFollowedKind,
  isModeratedKind,
  isSettledWhenGone,
  labelPhotoMember,
  moderationIdPrefix,
  outboxIdPrefix,
  outboxItemJson,
  readOutboxItem,
  bodyToSend,
  type OutboxItem,
  type OutboxRequest,
  type SubmissionState,
} from './outbox-item';
import type { OutboxTransport } from './outbox-transport';

export const lostPhotoReason = "La photo n'est plus disponible sur l'appareil.";

/** What became of one submission handed over by `submit`. */
export type SubmitOutcome =
  | { readonly status: 'delivered'; readonly item: OutboxItem; readonly answer: unknown }
  | { readonly status: 'pending'; readonly item: OutboxItem }
  | { readonly status: 'refused'; readonly item: OutboxItem; readonly reasons: readonly string[] };

/** One submission's state as the backend reports it; matched to items by idempotency key. */
export interface SubmissionReport {
  readonly key: string;
  readonly state: SubmissionState;
}

export interface OutboxOptions {
  readonly clock: Clock;
  /** A new idempotency key, unique across installs. */
  readonly newKey: () => string;
  readonly photos: PhotoStore;
  /** Null for an outbox that only keeps its items (tests of what is queued): nothing is sent. */
  readonly transport: OutboxTransport | null;
  /** Delivered and refused items kept for the user to see, most recent first. */
  readonly finishedLimit?: number;
  /** Reads label photos and keeps their texts; without it, label readings wait. */
  readonly labels?: {
    readonly reader: LabelReader | null;
    readonly texts: Pick<LabelTextStore, 'save'>;
  };
}

/**
 * What the app could not deliver yet, persisted in the key-value store and sent in order. Writes
 * are queued so that each read-modify-write is whole (additions made during a delivery are all
 * kept); an entry that cannot be read is dropped alone.
 */
export class Outbox {
  private _writes: Promise<unknown> = Promise.resolve();
  private _delivery: Promise<void> | null = null;
  /** Answers of the current run's deliveries, for `submit` to hand back. */
  private readonly _answers = new Map<string, unknown>();
  private readonly _awaited = new Set<string>();
  private readonly _listeners = new Set<() => void>();
  private readonly _finishedLimit: number;

  constructor(
    private readonly _store: KeyValueStore,
    private readonly _options: OutboxOptions,
  ) {
    this._finishedLimit = _options.finishedLimit ?? 30;
  }

  /** Every stored item, oldest first. */
  async items(): Promise<OutboxItem[]> {
    const text = await this._store.getString(KeyValueKeys.outbox);
    if (text === null) return [];
    let members: unknown[];
    try {
      members = decodeJsonArrayMembers(text);
    } catch {
      return []; // no array at all: nothing can be recovered, the next write starts afresh
    }
    // A member too deep or not JSON is undefined here, and dropped like any unreadable item.
    return members.map(readOutboxItem).filter((item): item is OutboxItem => item !== null);
  }

  async pending(): Promise<OutboxItem[]> {
    return (await this.items()).filter((item) => item.status === 'pending');
  }

  /** Called after every change of the stored items; returns the unsubscription. */
  onChange(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** Stores a new pending item with its own idempotency key. */
  add(request: OutboxRequest): Promise<OutboxItem> {
    const key = this._options.newKey();
    const item: OutboxItem = {
      ...request,
      id: (isModeratedKind(request.kind) ? moderationIdPrefix : outboxIdPrefix) + key,
      key,
      createdAt: this._options.clock.now().toISOString(),
      status: 'pending',
      reasons: [],
      submissionState: null,
    };
    return this._mutate((items) => [...items, item]).then(() => item);
  }

  /**
   * Stores the request, then delivers every pending item up to it. A refusal of this very item is
   * handed back and the item forgotten (the caller shows the reasons where the user typed).
   */
  async submit(request: OutboxRequest): Promise<SubmitOutcome> {
    const added = await this.add(request);
    this._awaited.add(added.key);
    try {
      await this.deliver();
    } finally {
      this._awaited.delete(added.key);
    }
    const item = (await this.items()).find((i) => i.id === added.id) ?? added;
    if (item.status === 'refused') {
      await this._mutate((items) => items.filter((i) => i.id !== item.id));
      return { status: 'refused', item, reasons: item.reasons };
    }
    if (item.status === 'delivered' || this._answers.has(item.key)) {
      const answer = this._answers.get(item.key) ?? null;
      this._answers.delete(item.key);
      return { status: 'delivered', item, answer };
    }
    return { status: 'pending', item };
  }

  /**
   * Sends the pending items in order, photos first. Stops at the first item that cannot be
   * delivered (it stays, and so do those after it); a refusal (422), or the backend's 404 or 403
   * for a message, vote or report whose subject is gone or closed to the user, settles that item
   * and goes on. Calls made while a delivery runs join it.
   */
  deliver(): Promise<void> {
    if (this._delivery !== null) return this._delivery;
    const transport = this._options.transport;
    if (transport === null) return Promise.resolve();
    this._delivery = this._deliverAll(transport).finally(() => (this._delivery = null));
    return this._delivery;
  }

  /**
   * Delivers now that the connection is back: a delivery already running (likely failing on a
   * request sent while offline) is followed by a fresh one instead of being joined.
   */
  redeliver(): Promise<void> {
    const running = this._delivery;
    if (running === null) return this.deliver();
    return running.catch(() => undefined).then(() => this.deliver());
  }

  /**
   * Forgets an item the backend refused, at the user's word ("Supprimer"). Only a refused item:
   * a pending one may be on its way, and removing it would not stop it.
   */
  remove(id: string): Promise<void> {
    return this._mutate((items) => items.filter((i) => i.id !== id || i.status !== 'refused'));
  }

  /**
   * Puts a refused item back among those to deliver, with its key (a refusal stored nothing on
   * the backend, which forgets the key of a failed write), then delivers.
   */
  async retry(id: string): Promise<void> {
    await this._mutate((items) =>
      items.map((i) =>
        i.id === id && i.status === 'refused' ? { ...i, status: 'pending', reasons: [] } : i,
      ),
    );
    await this.deliver();
  }

  /** Records the backend's states of the delivered items it reports. */
  applySubmissions(reports: readonly SubmissionReport[]): Promise<void> {
    const states = new Map(reports.map((report) => [report.key, report.state]));
    return this._mutate((items) =>
      items.map((item) => {
        const state = states.get(item.key);
        return item.status === 'delivered' && state !== undefined && state !== item.submissionState
          ? { ...item, submissionState: state }
          : item;
      }),
    );
  }

  private async _deliverAll(transport: OutboxTransport): Promise<void> {
    // Items added while this runs are found by the next lookup.
    for (;;) {
      const next = (await this.pending())[0];
      if (next === undefined) return;
      try {
        await this._deliverOne(next, transport);
      } catch (error) {
        if (error instanceof ApiRejected) {
          await this._settle(next, 'refused', error.detail);
          continue;
        }
        // Its subject gone, or closed to the user: asking again changes nothing.
        const gone = error instanceof ApiNotFound || error instanceof ApiForbidden;
        if (gone && isSettledWhenGone(next.kind)) {
          await this._settle(next, 'refused', [error.reason]);
          continue;
        }
        // Unreachable backend or any other failure: the item stays for the next attempt, and
        // the later ones wait behind it to keep the order.
        return;
      }
    }
  }

  private async _deliverOne(item: OutboxItem, transport: OutboxTransport): Promise<void> {
    if (item.kind === 'labelReading') return this._readLabel(item);
    let current = item;
    const photos = current.photos;
    if (photos !== undefined) {
      for (const [index, localId] of photos.localIds.entries()) {
        if (photos.uploadedIds[index] !== null && photos.uploadedIds[index] !== undefined) continue;
        const photo = await this._options.photos.load(localId);
        if (photo === null) throw new ApiRejected([lostPhotoReason]);
        const uploaded = await transport.uploadPhoto(
          photo.bytes,
          photo.contentType,
          `${current.key}-photo-${index}`,
        );
        const uploadedIds = [...(current.photos?.uploadedIds ?? [])];
        uploadedIds[index] = uploaded.id;
        current = { ...current, photos: { ...photos, uploadedIds } };
        await this._replace(current);
      }
    }
    const answer = await transport.post(current.path, bodyToSend(current), current.key);
    if (this._awaited.has(current.key)) this._answers.set(current.key, answer);
    await this._settle(current, 'delivered', [], submissionStateOf(answer));
  }

  /** Reads a kept label photo and keeps its text for the barcode; the photo stays on the device. */
  private async _readLabel(item: OutboxItem): Promise<void> {
    const labels = this._options.labels;
    const reader = labels?.reader ?? null;
    if (labels === undefined || reader === null) throw new Error('no label reader');
    const localId = item.body[labelPhotoMember];
    const photo = typeof localId === 'string' ? await this._options.photos.load(localId) : null;
    if (photo === null) throw new ApiRejected([lostPhotoReason]);
    const text = (await reader.read(photo)).trim();
    await labels.texts.save(item.subject, text, this._options.clock.now());
    if (this._awaited.has(item.key)) this._answers.set(item.key, { text });
    await this._settle(item, 'delivered', []);
  }

  private async _settle(
    item: OutboxItem,
    status: 'delivered' | 'refused',
    reasons: readonly string[],
    submissionState: SubmissionState | null = null,
  ): Promise<void> {
    const keep = status === 'refused' || isFollowedKind(item.kind);
    await this._mutate((items) => {
      const settled = items.flatMap((i) =>
        i.id !== item.id
          ? [i]
          : keep
            ? [
                {
                  ...i,
                  status,
                  reasons,
                  submissionState: submissionState ?? i.submissionState,
                },
              ]
            : [],
      );
      return capFinished(settled, this._finishedLimit);
    });
    // A refusal handed back to a waiting caller leaves the photos to the form that still shows them.
    if (status === 'refused' && this._awaited.has(item.key)) return;
    // Another pending item may carry the same picture (the form sent twice).
    const stillNeeded = new Set((await this.pending()).flatMap((i) => i.photos?.localIds ?? []));
    for (const localId of item.photos?.localIds ?? []) {
      if (stillNeeded.has(localId)) continue;
      // A photo left behind only costs space; the delivery itself is done.
      await this._options.photos.remove(localId).catch(() => undefined);
    }
  }

  private _replace(item: OutboxItem): Promise<void> {
    return this._mutate((items) => items.map((i) => (i.id === item.id ? item : i)));
  }

  private _mutate(change: (items: OutboxItem[]) => OutboxItem[]): Promise<void> {
    const write = this._writes.then(async () => {
      const next = change(await this.items());
      await this._store.setString(KeyValueKeys.outbox, JSON.stringify(next.map(outboxItemJson)));
    });
    // The queue goes on after a failed write; the failure still reaches its own caller.
    this._writes = write.catch(() => undefined);
    return write.then(() => this._listeners.forEach((listener) => listener()));
  }
}

/**
 * Kept whatever the limit: what is still to deliver, and a refused chat message, which stays in
 * its conversation until the user sends it again or removes it.
 */
const isKeptUncapped = (item: OutboxItem): boolean =>
  item.status === 'pending' || (item.status === 'refused' && item.kind === 'chatMessage');

/** Keeps every item still to settle and the `limit` most recent finished ones, order unchanged. */
function capFinished(items: OutboxItem[], limit: number): OutboxItem[] {
  let finished = items.filter((item) => !isKeptUncapped(item)).length;
  return items.filter((item) => {
    if (isKeptUncapped(item) || finished <= limit) return true;
    finished -= 1;
    return false;
  });
}

/**
 * What a delivery's answer says of the submission's fate: a review or contribution held for
 * moderation answers "pending_moderation"; without it, nothing is known yet.
 */
function submissionStateOf(answer: unknown): SubmissionState | null {
  if (typeof answer !== 'object' || answer === null) return null;
  const held = (answer as { pending_moderation?: unknown }).pending_moderation;
  if (held === true) return 'pending';
  if (held === false) return 'published';
  return null;
}
