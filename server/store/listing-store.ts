import type { ListingStatusName } from '../db/schema';
import type { Page, PageRequest } from './page';

export interface StoredListing {
  readonly id: string;
  readonly barcode: string;
  readonly title: string;
  readonly type: string;
  readonly expiryDate: string;
  readonly expiresAt: Date;
  readonly expiryPhotoUrl: string;
  readonly description: string;
  readonly lat: number;
  readonly lng: number;
  readonly neighborhood: string;
  readonly isSealed: boolean;
  readonly partnerId: string | null;
  readonly ownerId: string;
  readonly status: ListingStatusName;
  readonly photoVerified: boolean;
  readonly createdAt: Date;
  readonly closedAt: Date | null;
}

export type NewListing = Omit<
  StoredListing,
  'id' | 'status' | 'photoVerified' | 'createdAt' | 'closedAt'
>;

export interface NearbyQuery {
  readonly lat: number;
  readonly lng: number;
  readonly radiusKm: number;
  readonly now: Date;
}

export interface ListingStore {
  publish(listing: NewListing, now: Date): Promise<StoredListing>;
  byId(id: string): Promise<StoredListing | null>;
  /** Published, unexpired listings within the radius, nearest first, the id breaking ties. */
  nearby(query: NearbyQuery, page: PageRequest): Promise<Page<StoredListing>>;
  /** The owner's listings, newest first, closed ones included. */
  byOwner(ownerId: string, page: PageRequest): Promise<Page<StoredListing>>;
  close(id: string, now: Date): Promise<StoredListing | null>;
  /** Deletes closed or expired listings ended before `before`, with their conversations. */
  purgeEnded(before: Date): Promise<number>;
}
