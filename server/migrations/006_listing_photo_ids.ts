import { sql, type Kysely } from 'kysely';
import type { VersionedMigration } from './migration';

/**
 * A listing's date photo is an id of a photo its owner uploaded. Anything else stored before the
 * rule (an outside address every viewer's device would load, a made-up reference) is cleared.
 */
export const listingPhotoIdsSchema: VersionedMigration = {
  async up(db: Kysely<any>): Promise<void> {
    await sql`update listings set expiry_photo_url = ''
      where expiry_photo_url <> ''
        and not exists (
          select 1 from photos
          where photos.id = listings.expiry_photo_url and photos.owner_id = listings.owner_id
        )`.execute(db);
  },
};
