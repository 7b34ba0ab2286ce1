// The web: photos waiting for upload are kept in IndexedDB (the key-value store, localStorage,
// holds about 5 MB in all).
import { newIdempotencyKey } from '../data/outbox/idempotency-key';
import type { PhotoStore, StoredPhoto } from '../data/photos/photo-store';

const databaseName = 'verimo-photos';
const storeName = 'pending-photos';

interface Record {
  readonly bytes: ArrayBuffer;
  readonly contentType: string;
}

/**
 * Turns one IndexedDB request into a promise. The handlers are attached in the turn that made the
 * request, before its events can fire.
 */
function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbPhotoStore implements PhotoStore {
  private _database: Promise<IDBDatabase> | null = null;

  async save(photo: StoredPhoto): Promise<string> {
    const id = newIdempotencyKey();
    // The slice copies exactly the photo's bytes: a 10-byte view on a 1,000-byte buffer would
    // otherwise store all 1,000.
    const record: Record = { bytes: photo.bytes.slice().buffer, contentType: photo.contentType };
    await request((await this._store('readwrite')).put(record, id));
    return id;
  }

  async load(id: string): Promise<StoredPhoto | null> {
    const record = (await request((await this._store('readonly')).get(id))) as Record | undefined;
    if (record === undefined) return null;
    return { bytes: new Uint8Array(record.bytes), contentType: record.contentType };
  }

  /**
   * Deleting an id that is not stored succeeds as well, so removal can be repeated.
   */
  async remove(id: string): Promise<void> {
    await request((await this._store('readwrite')).delete(id));
  }

  private async _store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    // Assigned before anything is awaited, so overlapping first calls share one opening.
    this._database ??= new Promise((resolve, reject) => {
      const opening = indexedDB.open(databaseName, 1);
      // Runs only when the database is created or its version rises. The store has no key path,
      // which is why save passes the id as a separate key.
      opening.onupgradeneeded = () => opening.result.createObjectStore(storeName);
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error ?? new Error('IndexedDB unavailable'));
    });
    // Each operation gets a new transaction, because IndexedDB closes one that is left without
    // pending requests.
    return (await this._database).transaction(storeName, mode).objectStore(storeName);
  }
}

export const platformPhotoStore = (): PhotoStore => new IndexedDbPhotoStore();
