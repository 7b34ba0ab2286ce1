/*
 * Tests the service that reports listings and messages through the outbox and remembers what was
 * reported, so that a target is reported only once. The backend picks its answer by path: a
 * refusal for the user's own listing, two different 404s, and success for the rest. Each test gets
 * a fresh store, and every `reports()` call within it builds a new outbox and service on that
 * store, so whatever survives between calls was persisted.
 */
import { ApiRejected, VerimoApiClient } from '../api/api-client';
import { fixedCredentials } from '../api/credentials';
import { KeyValueKeys } from '../cache/key-value-keys';
import { FetchHttpClient } from '../platform/fetch-http-client';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { ApiOutboxTransport } from './api-outbox-transport';
import { ReportService } from './report-service';
import { startIdempotentBackend, type IdempotentBackend } from './test-support/idempotent-backend';
import { memoryOutbox } from './test-support/memory-outbox';

const ownListing = 'lst_own';
/** Withdrawn: the backend answers it with its own 404. */
const goneListing = 'lst_gone';
/** Behind something that answers 404 without the backend's body (a proxy, a wrong address). */
const unservedListing = 'lst_unserved';
let backend: IdempotentBackend;
let client: VerimoApiClient;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  backend = await startIdempotentBackend((write) => {
    switch (write.path) {
      case `/v1/listings/${ownListing}/report`:
        return {
          status: 422,
          json: { detail: ['Vous ne pouvez pas signaler votre propre annonce.'] },
        };
      case `/v1/listings/${goneListing}/report`:
        return { status: 404, json: { error: 'Annonce inconnue' } };
      // Same status as the case above, but without an error body; that difference alone decides
      // whether the report is settled or kept.
      case `/v1/listings/${unservedListing}/report`:
        return { status: 404, json: null };
      default:
        return { status: 200, json: { data: null } };
    }
  });
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    credentials: fixedCredentials({ userId: 'usr_1', token: 'jeton' }),
    httpClient: new FetchHttpClient(),
    timeoutMs: 1_000,
  });
  store = new MemoryKeyValueStore();
});

afterEach(async () => {
  client.dispose();
  await backend.close();
});

/** A service as the app builds one; a second call with the same store is the app restarted. */
const reports = () => {
  const outbox = memoryOutbox(new ApiOutboxTransport(client), store);
  return { outbox, service: new ReportService(outbox, store) };
};

const sentBodies = () =>
  backend.created.map((write) => [write.path, JSON.parse(write.body.toString('utf8'))]);

describe('ReportService', () => {
  it('sends a listing and a message report once each, a repeat answered as already sent', async () => {
    const { service } = reports();
    const listing = { kind: 'listing', id: 'lst_1' } as const;
    const message = { kind: 'message', id: 'msg_1' } as const;
    expect(await service.hasReported(listing)).toBe(false);
    // A double tap: both calls at once.
    const [first, second] = await Promise.all([
      service.report(listing, 'Arnaque'),
      service.report(listing, 'Autre'),
    ]);
    // The second call is answered as already sent although the first had not finished when it
    // started. Only the first reason, 'Arnaque', reaches the backend, as the bodies below show.
    expect([first, second]).toEqual(['sent', 'alreadySent']);
    expect(await service.report(message, 'Comportement inapproprié')).toBe('sent');
    // A new service on the same store still knows the message, so the record does not live in the
    // instance.
    expect(await reports().service.report(message, 'Arnaque')).toBe('alreadySent');
    expect(await service.hasReported(listing)).toBe(true);
    expect(sentBodies()).toEqual([
      ['/v1/listings/lst_1/report', { reason: 'Arnaque' }],
      ['/v1/messages/msg_1/report', { reason: 'Comportement inapproprié' }],
    ]);
    expect(backend.created.every((write) => write.key !== null)).toBe(true);
  });

  it('keeps a report made offline across a restart and delivers it once the backend is back', async () => {
    backend.up = false;
    const target = { kind: 'message', id: 'msg_2' } as const;
    expect(await reports().service.report(target, 'Arnaque')).toBe('queued');
    const restarted = reports();
    expect(await restarted.service.hasReported(target)).toBe(true);
    // A queued report already counts as reported: the repeat adds no second item, and its reason
    // 'Autre' is dropped.
    expect(await restarted.service.report(target, 'Autre')).toBe('alreadySent');
    expect((await restarted.outbox.pending()).map((item) => item.label)).toEqual([
      "Signalement d'un message",
    ]);

    backend.up = true;
    await restarted.outbox.deliver();
    expect(await restarted.outbox.pending()).toEqual([]);
    // The reason delivered is the one stored while offline.
    expect(sentBodies()).toEqual([['/v1/messages/msg_2/report', { reason: 'Arnaque' }]]);
  });

  // Two ways to be refused: a 422, and a 404 carrying the backend's own error, which the outbox
  // also settles as a refusal for a report.
  it.each([
    [ownListing, 'Vous ne pouvez pas signaler votre propre annonce.'],
    [goneListing, 'Annonce inconnue'],
  ])(
    'throws the refusal of %s and forgets the report, so that nothing reads as sent',
    async (id, reason) => {
      const { service, outbox } = reports();
      const target = { kind: 'listing', id } as const;
      await expect(service.report(target, 'Arnaque')).rejects.toEqual(new ApiRejected([reason]));
      expect(await service.hasReported(target)).toBe(false);
      // Here `report` waits for the outcome, so the outbox hands the refusal back and forgets the
      // item.
      expect(await outbox.items()).toEqual([]);
    },
  );

  it('settles a report of a listing withdrawn meanwhile, so that the items behind it go out', async () => {
    backend.up = false;
    const { service, outbox } = reports();
    expect(await service.report({ kind: 'listing', id: goneListing }, 'Arnaque')).toBe('queued');
    // This message would be accepted, but it waits behind the listing report, since a delivery
    // stops at the first item it cannot send.
    expect(await service.report({ kind: 'message', id: 'msg_4' }, 'Autre')).toBe('queued');

    backend.up = true;
    // No caller waits for these items any more, so the refused report stays listed with its
    // reason. The delivered message report leaves the list, as its kind is not followed after
    // delivery.
    await outbox.deliver();
    expect(await outbox.pending()).toEqual([]);
    expect((await outbox.items()).map((item) => [item.subject, item.status, item.reasons])).toEqual(
      [[goneListing, 'refused', ['Annonce inconnue']]],
    );
    expect(backend.created.map((write) => write.path)).toEqual([
      `/v1/listings/${goneListing}/report`,
      '/v1/messages/msg_4/report',
    ]);
  });

  it('keeps a report answered 404 by something other than the backend', async () => {
    const { service, outbox } = reports();
    // Nothing shows that the listing is gone, so the item stays pending for a later attempt and
    // the caller is told it is queued.
    expect(await service.report({ kind: 'listing', id: unservedListing }, 'Autre')).toBe('queued');
    expect((await outbox.pending()).map((item) => item.subject)).toEqual([unservedListing]);
  });

  it('reads a damaged record of sent reports as none', async () => {
    // The text is cut short and cannot be parsed. It must neither block the report nor survive it:
    // the record is rewritten as a valid list.
    await store.setString(KeyValueKeys.sentReports, '{"not":"a list"');
    const { service } = reports();
    expect(await service.report({ kind: 'listing', id: 'lst_3' }, 'Autre')).toBe('sent');
    // Each entry joins kind and id, which keeps a listing and a message with the same id apart.
    expect(JSON.parse((await store.getString(KeyValueKeys.sentReports))!)).toEqual([
      'listing:lst_3',
    ]);
  });
});
