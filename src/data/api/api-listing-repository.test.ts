/*
 * Exercises ApiListingRepository against a backend whose answers each test scripts through a route
 * function, covering search, single reads, the user's own listings, withdrawal and publication.
 * The route turns a request into a status and JSON, and the requests recorded by the backend show
 * which method, address and body were really sent. The order of calls matters in the first test,
 * because the repository remembers listings from earlier answers and falls back on them. Some
 * routes read a mutable status, so one repository can meet a success or refusal first and an
 * outage later.
 */
import {
  exchangeReferencePoint,
  listingAccepted,
  listingRejected,
} from '../../domain/models/listing';
import { draftListing } from '../exchange/test-listings';
import { ApiUnavailable } from './api-client';
import { ApiListingRepository, decimalText } from './api-listing-repository';
import { backendClientPerTest } from './test-support/backend-client';
import type { Route } from './test-support/local-backend';

const startBackend = backendClientPerTest();

/**
 * A new repository for each call starts with an empty memo, so no listing carries over from one
 * test to another.
 */
async function repositoryOver(route: Route) {
  const { backend, client } = await startBackend(route);
  return { backend, repository: new ApiListingRepository(client) };
}

/**
 * Needed only for the signature: publish ignores its date argument, so this value cannot change a
 * result.
 */
const now = new Date(2025, 5, 10, 12, 0);

describe('ApiListingRepository.nearby and byId', () => {
  it('asks around the centre, maps listings in server order and remembers them', async () => {
    // Read by the route at each request, so changing it later changes the answer for a single
    // listing while the search keeps working.
    let oneListingStatus = 404;
    const { backend, repository } = await repositoryOver((request) =>
      request.url.startsWith('/v1/listings/')
        ? { status: oneListingStatus }
        : {
            json: {
              data: [
                {
                  id: 'L1',
                  barcode: '301',
                  title: 'Riz',
                  type: 'troc',
                  expiry_date: '2027-03-05T00:00:00.000',
                  description: 'Sachet',
                  lat: 48.86,
                  lng: 2.35,
                  neighborhood: 'Marais',
                  status: 'closed',
                  owner_id: 'usr_owner',
                  expiry_photo_url: 'pho_1',
                  photo_verified: true,
                },
                {
                  id: 'L2',
                  lat: 48,
                  lng: 2,
                  type: 'TROC',
                  expiry_date: 'demain',
                  status: 'CLOSED',
                  mine: false,
                },
              ],
            },
          },
    );
    // Must run before the search: the 404 surfaces as an ApiUnavailable, byId then looks in the
    // memo, and an empty memo gives null.
    expect(await repository.byId('L1')).toBeNull();
    // Drops the request just made, so that the address checks below start with the search.
    backend.requests.length = 0;

    const found = await repository.nearby(exchangeReferencePoint);

    // The centre already has decimals and stays as it is, while the default radius of 10 is
    // written "10.0" and the page size remains a plain integer.
    expect(backend.requests.map((r) => r.url)).toEqual([
      '/v1/listings?lat=48.8566&lng=2.3522&radius_km=10.0&limit=200',
    ]);
    expect(found.map((l) => l.id)).toEqual(['L1', 'L2']);
    // The date text carries no zone and is read as local time; months count from zero in Date, so
    // 2 is March. `isSealed` and `partnerId` are constants of readListing, not members of the
    // answer.
    expect(found[0]).toMatchObject({
      barcode: '301',
      title: 'Riz',
      type: 'troc',
      expiryDate: new Date(2027, 2, 5),
      expiryPhotoUrl: 'pho_1',
      photoVerified: true,
      description: 'Sachet',
      location: { lat: 48.86, lng: 2.35 },
      neighborhood: 'Marais',
      // An older answer named the owner by id; it says nothing of whose it is.
      ownerId: 'usr_owner',
      mine: null,
      status: 'closed',
      isSealed: true,
      partnerId: null,
    });
    // Names are matched by exact case: "TROC" falls back to "don" and "CLOSED" to "published". The
    // unreadable date "demain" becomes the epoch instead of failing the search, and `mine: false`
    // stays distinct from the null of a listing that does not say.
    expect(found[1]).toMatchObject({
      barcode: '',
      expiryPhotoUrl: '',
      photoVerified: false,
      type: 'don',
      expiryDate: new Date(0),
      status: 'published',
      ownerId: '',
      mine: false,
    });
    // The backend out of reach: the listing from the search stands in.
    oneListingStatus = 503;
    // Checked by identity, not equality: the memo holds the very object that the search returned.
    expect(await repository.byId('L1')).toBe(found[0]);
    // After the search is skipped, one request is left, which proves that byId asked the backend
    // before it used the memo.
    expect(backend.requests.map((r) => r.url).slice(1)).toEqual(['/v1/listings/L1']);
  });

  it('reads one listing, the own listings and a withdrawal from the backend', async () => {
    const listing = (id: string, status = 'published') => ({
      id,
      lat: 48.86,
      lng: 2.35,
      mine: true,
      status,
    });
    const { backend, repository } = await repositoryOver((request) => {
      switch (`${request.method} ${request.url}`) {
        case 'GET /v1/listings/L1':
          return { json: { data: listing('L1') } };
        case 'GET /v1/me/listings':
          return { json: { data: [listing('L1'), listing('L0', 'closed')], next_cursor: null } };
        case 'POST /v1/listings/L1/close':
          return { json: { data: listing('L1', 'closed') } };
        // Reached by L404 below, whose 404 ends as null because no earlier answer put that id in
        // the memo.
        default:
          return { status: 404, json: { error: 'Annonce introuvable.' } };
      }
    });
    expect(await repository.byId('L1')).toMatchObject({ ownerId: '', mine: true });
    expect(await repository.byId('L404')).toBeNull();
    expect((await repository.mine()).map((l) => [l.id, l.status])).toEqual([
      ['L1', 'published'],
      ['L0', 'closed'],
    ]);
    expect(await repository.close('L1')).toMatchObject({ status: 'closed' });
    // A withdrawal carries no data but still posts an empty JSON object; the closed listing comes
    // from the answer.
    expect(backend.requests.at(-1)).toMatchObject({ method: 'POST', body: '{}' });
  });

  // An id and a numeric position have no default, unlike the title or the date. One malformed
  // listing rejects the whole search, so the caller gets no partial list.
  it.each([
    ['without id', { lat: 1, lng: 2 }],
    ['with a text latitude', { id: 'L', lat: '48', lng: 2 }],
    ['without longitude', { id: 'L', lat: 48 }],
  ])('fails the whole search on a listing %s', async (_case, listing) => {
    const { repository } = await repositoryOver(() => ({ json: { data: [listing] } }));
    await expect(repository.nearby(exchangeReferencePoint)).rejects.toThrow(TypeError);
  });

  // The id is encoded as one path segment, so the space in "L 9" travels as %20, while the listing
  // keeps the id given in the answer.
  it('asks for a listing no search returned; none when the backend has none', async () => {
    const { backend, repository } = await repositoryOver((request) =>
      request.url === '/v1/listings/L%209'
        ? { json: { data: { id: 'L 9', title: 'Pâtes', lat: 48.8, lng: 2.3 } } }
        : undefined,
    );
    expect(await repository.byId('L 9')).toMatchObject({ id: 'L 9', title: 'Pâtes' });
    await expect(repository.byId('L0')).resolves.toBeNull();
    expect(backend.requests.map((r) => r.url)).toEqual(['/v1/listings/L%209', '/v1/listings/L0']);
  });

  // Only whole numbers get ".0" appended: 48 becomes "48.0", while -2.5 already has a fraction and
  // is left alone.
  it('writes decimal texts with a fractional part', () => {
    expect([decimalText(48), decimalText(-2.5), decimalText(10)]).toEqual(['48.0', '-2.5', '10.0']);
  });
});

describe('ApiListingRepository.publish', () => {
  it('posts every member of the listing, without local rules, and accepts on success', async () => {
    // This answer has no position and would fail as a listing; publish succeeds because it never
    // reads the returned data.
    const { backend, repository } = await repositoryOver(() => ({ json: { data: { id: 'x' } } }));
    const listing = draftListing({
      type: 'troc',
      expiryDate: new Date(2025, 0, 1), // passed: the backend decides
      expiryPhotoUrl: '',
    });

    expect(await repository.publish(listing, now)).toBe(listingAccepted);
    // Parsed before comparing, so the order of members is free but an extra or missing one fails.
    // The date is written in local time without a zone, which keeps the calendar day that was
    // chosen.
    expect(JSON.parse(backend.requests[0]?.body ?? '')).toEqual({
      barcode: '3017620422003',
      title: 'Pâte à tartiner',
      type: 'troc',
      expiry_date: '2025-01-01T00:00:00.000',
      expiry_photo_url: '',
      description: 'Pot scellé',
      lat: 48.8566,
      lng: 2.3522,
      neighborhood: 'Paris centre',
      is_sealed: true,
      partner_id: null,
    });
  });

  // A refusal of the content is a normal result carrying the reasons in server order, whereas an
  // outage rejects, so a caller can tell "change the listing" from "try again later".
  it('turns a 422 into the server reasons and lets unavailability through', async () => {
    let status = 422;
    const { repository } = await repositoryOver(() => ({
      status,
      json: { detail: ['DLC dépassée', 'Photo floue'] },
    }));
    const rejected = await repository.publish(draftListing(), now);
    expect(rejected).toEqual(listingRejected(['DLC dépassée', 'Photo floue']));

    // The body still holds the same reasons, so it is the status alone that turns the outcome from
    // a refusal into an ApiUnavailable.
    status = 500;
    await expect(repository.publish(draftListing(), now)).rejects.toBeInstanceOf(ApiUnavailable);
  });
});
