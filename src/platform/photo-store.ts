// Phones: photos waiting for upload are files in the app's document folder, one per photo, named
// by a random id and the type's extension.
import { Directory, File, Paths } from 'expo-file-system';

import { newIdempotencyKey } from '../data/outbox/idempotency-key';
import type { PhotoStore, StoredPhoto } from '../data/photos/photo-store';

const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

/** Ids are ours ("<hex>.<ext>"); anything else is refused before it reaches a path. */
const idPattern = /^[0-9a-f]{32}\.(jpg|png|webp)$/;

function typeOf(id: string): string {
  const extension = id.slice(id.lastIndexOf('.') + 1);
  return Object.keys(extensions).find((type) => extensions[type] === extension) ?? 'image/jpeg';
}

export class FilePhotoStore implements PhotoStore {
  private readonly _folder = new Directory(Paths.document, 'pending-photos');

  async save(photo: StoredPhoto): Promise<string> {
    if (!this._folder.exists) this._folder.create({ idempotent: true, intermediates: true });
    const id = `${newIdempotencyKey()}.${extensions[photo.contentType] ?? 'jpg'}`;
    const file = new File(this._folder, id);
    file.create();
    file.write(photo.bytes);
    return id;
  }

  async load(id: string): Promise<StoredPhoto | null> {
    if (!idPattern.test(id)) return null;
    const file = new File(this._folder, id);
    if (!file.exists) return null;
    return { bytes: await file.bytes(), contentType: typeOf(id) };
  }

  async remove(id: string): Promise<void> {
    if (!idPattern.test(id)) return;
    const file = new File(this._folder, id);
    if (file.exists) file.delete();
  }
}

export const platformPhotoStore = (): PhotoStore => new FilePhotoStore();
