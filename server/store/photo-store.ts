import type { PhotoContentType } from '../db/moderation-schema';

export type { PhotoContentType };

export interface StoredPhoto {
  readonly id: string;
  readonly ownerId: string;
  readonly contentType: PhotoContentType;
  readonly bytes: Buffer;
}

/** Uploaded pictures, kept in the database so that every process serves them. */
export interface PhotoStore {
  save(photo: Omit<StoredPhoto, 'id'>, now: Date): Promise<StoredPhoto>;
  byId(id: string): Promise<StoredPhoto | null>;
}
