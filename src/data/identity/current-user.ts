import { createStore, type StoreApi } from 'zustand/vanilla';

import type { ExchangeListing } from '../../domain/models/listing';
import type { ReputationLevel, Reviewer, Review } from '../../domain/models/review';
import type { Credentials } from '../api/credentials';

/** Shown for the user's own items, and as the user before the install is registered. */
export const ownLabel = 'Vous';

/** The user before registration: "Vous", with no backend id. */
export const unregisteredUser: Reviewer = {
  id: '',
  pseudo: ownLabel,
  level: 'debutant',
  validatedContributions: 0,
};

export function reviewerOf(
  credentials: Credentials | null,
  pseudo: string,
  level: ReputationLevel,
  validatedContributions = 0,
): Reviewer {
  return credentials === null
    ? unregisteredUser
    : { id: credentials.userId, pseudo, level, validatedContributions };
}

/** Whether an item written by `authorId` is the current user's own. */
export const isOwnAuthor = (authorId: string, user: Reviewer): boolean =>
  user.id !== '' && authorId === user.id;

/** Whether a review is the user's own: as the backend says, or by the id older answers carry. */
export const isOwnReview = (review: Review, user: Reviewer): boolean =>
  review.mine || isOwnAuthor(review.reviewer.id, user);

/**
 * Whether a listing is the user's own: as the backend says, else by the owner's id that this
 * device's store and older answers carry.
 */
export const isOwnListing = (listing: ExchangeListing, user: Reviewer): boolean =>
  listing.mine ?? isOwnAuthor(listing.ownerId, user);

/** Someone else's listing, to write about or report; one kept on this device only is no one's. */
export const isOthersListing = (listing: ExchangeListing, user: Reviewer): boolean =>
  !isOwnListing(listing, user) && (listing.mine !== null || listing.ownerId !== '');

interface Sources {
  readonly credentials: StoreApi<Credentials | null>;
  readonly pseudonym: StoreApi<string>;
  readonly level: StoreApi<ReputationLevel>;
  /** The count the level is computed from, as the backend gave it; 0 where it gives none. */
  readonly validated?: StoreApi<number>;
}

/** The current user as one store, kept in step with the identity, the pseudonym and the level. */
export class CurrentUser {
  readonly state: StoreApi<Reviewer>;
  private readonly _unsubscribes: (() => void)[];

  constructor(private readonly _sources: Sources) {
    this.state = createStore<Reviewer>()(() => this._computed());
    const refresh = () => this.state.setState(this._computed(), true);
    this._unsubscribes = [
      _sources.credentials.subscribe(refresh),
      _sources.pseudonym.subscribe(refresh),
      _sources.level.subscribe(refresh),
      ...(_sources.validated === undefined ? [] : [_sources.validated.subscribe(refresh)]),
    ];
  }

  get value(): Reviewer {
    return this.state.getState();
  }

  dispose(): void {
    for (const unsubscribe of this._unsubscribes) unsubscribe();
  }

  private _computed(): Reviewer {
    const { credentials, pseudonym, level, validated } = this._sources;
    return reviewerOf(
      credentials.getState(),
      pseudonym.getState(),
      level.getState(),
      validated?.getState() ?? 0,
    );
  }
}
