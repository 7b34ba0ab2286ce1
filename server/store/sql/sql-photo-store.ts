/*
 * Saves and finds photos by handing each call to its query function with the bound database
 * handle.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import type { PhotoStore } from '../photo-store';
import { findPhoto, insertPhoto } from './photos';

/** Uploaded photos over either dialect. */
export const sqlPhotoStore = (db: Kysely<Database>): PhotoStore => ({
  save: (photo, now) => insertPhoto(db, photo, now),
  byId: (id) => findPhoto(db, id),
});
