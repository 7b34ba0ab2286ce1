/*
 * Keeps a photo's content in its own database row: the insert makes the id, which is the key for
 * reading the photo back.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import type { StoredPhoto } from '../photo-store';

export async function insertPhoto(
  db: Kysely<Database>,
  photo: Omit<StoredPhoto, 'id'>,
  now: Date,
): Promise<StoredPhoto> {
  const id = randomId('pho_');
  await db
    .insertInto('photos')
    .values({
      id,
      owner_id: photo.ownerId,
      content_type: photo.contentType,
      bytes: photo.bytes,
      size: photo.bytes.length,
      created_at: now.getTime(),
    })
    .execute();
  // The returned object holds the caller's own bytes; nothing is read back from the table.
  return { id, ...photo };
}

export async function findPhoto(db: Kysely<Database>, id: string): Promise<StoredPhoto | null> {
  const row = await db
    .selectFrom('photos')
    .select(['id', 'owner_id', 'content_type', 'bytes'])
    .where('id', '=', id)
    .executeTakeFirst();
  // An unknown id gives null, not an error.
  if (row === undefined) return null;
  return {
    id: row.id,
    ownerId: row.owner_id,
    contentType: row.content_type,
    bytes: Buffer.from(row.bytes),
  };
}
