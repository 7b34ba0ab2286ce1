/** A picture as the device keeps it until it is uploaded. */
export interface StoredPhoto {
  readonly bytes: Uint8Array;
  /** "image/jpeg", "image/png" or "image/webp". */
  readonly contentType: string;
}

/**
 * Photos waiting on the device: the file system on phones, IndexedDB on the web, never the
 * key-value store (too small on the web). Ids are the store's own.
 */
export interface PhotoStore {
  save(photo: StoredPhoto): Promise<string>;
  /** Null when the photo is gone (removed, or the device dropped it). */
  load(id: string): Promise<StoredPhoto | null>;
  remove(id: string): Promise<void>;
}

/** Photos kept in memory: the tests' store, and the fallback where no platform store is given. */
export class MemoryPhotoStore implements PhotoStore {
  private readonly _photos = new Map<string, StoredPhoto>();
  private _counter = 0;

  async save(photo: StoredPhoto): Promise<string> {
    this._counter += 1;
    const id = `photo-${this._counter}`;
    this._photos.set(id, { bytes: photo.bytes.slice(), contentType: photo.contentType });
    return id;
  }

  async load(id: string): Promise<StoredPhoto | null> {
    return this._photos.get(id) ?? null;
  }

  async remove(id: string): Promise<void> {
    this._photos.delete(id);
  }

  get size(): number {
    return this._photos.size;
  }
}
