import { KeyValueKeys } from '../cache/key-value-keys';
import type { Outbox } from '../outbox/outbox';
import { labelPhotoMember, type OutboxItem } from '../outbox/outbox-item';
import type { KeyValueStore } from '../platform/key-value-store';
import type { PhotoStore } from '../photos/photo-store';

/** The photos pending outbox items still need: to upload, or to read once the backend is back. */
export function photosAwaitingDelivery(pending: readonly OutboxItem[]): Set<string> {
  const ids = new Set<string>();
  for (const item of pending) {
    for (const id of item.photos?.localIds ?? []) ids.add(id);
    const label = item.body[labelPhotoMember];
    if (typeof label === 'string') ids.add(label);
  }
  return ids;
}

function readIds(text: string | null): string[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return []; // an unreadable list loses only the chance to clean what it named
  }
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
}

/**
 * The label photos kept on the device, so that none outlives its use: a photo stays while a label
 * page shows it (`hold`) or a pending outbox item needs it, and is removed at the first `sweep`
 * after that (the page closed or took another, the reading or the contribution went out, or the
 * app was closed on the page). The list itself is kept in the key-value store, across restarts.
 */
export class LabelPhotoLedger {
  private readonly held = new Set<string>();
  private queue: Promise<unknown> = Promise.resolve();
  private readonly stopWatching: () => void;

  /** Sweeps after every change of the outbox: a reading or a contribution that went out frees its photo. */
  constructor(
    private readonly store: KeyValueStore,
    private readonly photos: Pick<PhotoStore, 'remove'>,
    private readonly outbox: Pick<Outbox, 'pending' | 'onChange'>,
  ) {
    // A sweep that fails is tried again at the next change.
    this.stopWatching = outbox.onChange(() => void this.sweep().catch(() => undefined));
  }

  dispose(): void {
    this.stopWatching();
  }

  /** A label page shows this photo: kept until it lets it go. */
  hold(id: string): Promise<void> {
    this.held.add(id);
    return this.serially(async () => {
      const ids = readIds(await this.store.getString(KeyValueKeys.labelPhotos));
      if (!ids.includes(id)) await this.write([...ids, id]);
    });
  }

  /** The page lets the photo go: removed unless the outbox still needs it. */
  release(id: string): Promise<void> {
    this.held.delete(id);
    return this.sweep();
  }

  /** Removes every listed photo that no page holds and no pending outbox item needs. */
  sweep(): Promise<void> {
    return this.serially(async () => {
      const ids = readIds(await this.store.getString(KeyValueKeys.labelPhotos));
      if (ids.length === 0) return;
      const needed = photosAwaitingDelivery(await this.outbox.pending());
      const kept: string[] = [];
      for (const id of ids) {
        if (this.held.has(id) || needed.has(id)) kept.push(id);
        // A photo that could not be removed stays listed, for the next sweep.
        else if (
          !(await this.photos.remove(id).then(
            () => true,
            () => false,
          ))
        )
          kept.push(id);
      }
      if (kept.length !== ids.length) await this.write(kept);
    });
  }

  private write(ids: readonly string[]): Promise<void> {
    return this.store.setString(KeyValueKeys.labelPhotos, JSON.stringify(ids));
  }

  /** One change at a time, so that a hold and a sweep never overwrite each other's list. */
  private serially(change: () => Promise<void>): Promise<void> {
    const run = this.queue.then(change);
    this.queue = run.catch(() => undefined);
    return run;
  }
}
