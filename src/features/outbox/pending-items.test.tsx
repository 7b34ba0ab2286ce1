/*
 * Renders PendingItems over a key-value store that already holds a serialized outbox and an API
 * client speaking to a fake HTTP client, then checks the counting line, the empty case and one
 * full opening of the list. renderWith builds that setup and returns the fake client and the
 * registry, so a test can look at the requests sent and at the items kept afterwards. POSTs fail
 * while other requests answer the given submissions, so a waiting item stays pending while the
 * delivered ones still learn their state.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { VerimoApiClient } from '../../data/api/api-client';
import { outboxItemJson, type OutboxItem } from '../../data/outbox/outbox-item';
import { reviewRequest } from '../../data/outbox/outbox-requests';
import {
  HttpTransportError,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../../data/platform/http-client';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { install } from '../../registry/container';
import { apiClientEntry, keyValueStoreEntry, outboxEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { PendingItems } from './pending-items';

/** Writes fail as offline; GET /v1/me/submissions answers `submissions`. */
class OfflineWrites implements HttpClient {
  readonly requests: HttpRequest[] = [];
  constructor(private readonly submissions: unknown[]) {}
  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the throw below, so a failed delivery still appears in the requests a test
    // compares.
    this.requests.push(request);
    if (request.method === 'POST') throw new HttpTransportError('network', 'offline');
    const body = JSON.stringify({ data: this.submissions });
    return { status: 200, body: new TextEncoder().encode(body) };
  }
  close(): void {}
}

/**
 * `changes` is spread last so that a test can override any default, such as the status or the
 * label. The key also gives the id and the review's comment: item('a', {}) has the id "mod-a".
 */
const item = (key: string, changes: Partial<OutboxItem>): OutboxItem => ({
  ...reviewRequest({ barcode: '3017620422003', pseudo: 'Vous', rating: 4, comment: key }),
  id: `mod-${key}`,
  key,
  createdAt: '2026-01-15T10:30:00.000Z',
  status: 'pending',
  reasons: [],
  submissionState: null,
  ...changes,
});

async function renderWith(items: OutboxItem[], submissions: unknown[] = []) {
  const store = new MemoryKeyValueStore({
    outbox: JSON.stringify(items.map(outboxItemJson)),
  });
  const http = new OfflineWrites(submissions);
  const client = new VerimoApiClient({ baseUrl: 'http://backend', httpClient: http });
  const registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), install(apiClientEntry, client)],
  });
  await renderOnPhone(<PendingItems />, { registry });
  // Lets the asynchronous read of the stored items settle and render; until then PendingItems has
  // null items and shows nothing.
  await act(async () => {});
  return { http, registry };
}

beforeAll(loadIconFonts);

describe('PendingItems', () => {
  // The last case has no pending item but a non-empty outbox, so the card stays and its line says
  // there are none.
  it.each([
    [[item('a', {})], '1 envoi en attente'],
    [[item('a', {}), item('b', {}), item('c', { status: 'delivered' })], '2 envois en attente'],
    [[item('c', { status: 'delivered' })], 'Aucun envoi en attente'],
  ])('counts the pending items only (%#)', async (items, line) => {
    await renderWith(items);
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it('shows nothing while the outbox is empty', async () => {
    await renderWith([]);
    expect(screen.queryByTestId('pending-items')).toBeNull();
  });

  it('opened, tries to send, asks the backend and shows where each item stands', async () => {
    const { http, registry } = await renderWith(
      [
        item('waiting', { label: 'Avis en attente' }),
        item('held', { status: 'delivered', label: 'Avis tenu' }),
        item('out', { status: 'delivered', label: 'Avis publié' }),
        item('no', { status: 'delivered', label: 'Avis rejeté' }),
        item('bad', { status: 'refused', reasons: ['Contenu interdit'], label: 'Avis refusé' }),
      ],
      [
        { kind: 'review', id: 'rev-1', state: 'pending', idempotency_key: 'held' },
        { kind: 'review', id: 'rev-2', state: 'published', idempotency_key: 'out' },
        { kind: 'review', id: 'rev-3', state: 'rejected', idempotency_key: 'no' },
      ],
    );
    expect(screen.queryByText('Avis tenu')).toBeNull();
    // The press starts refreshOutbox without awaiting it, so the empty act after it lets the
    // remaining requests and renders finish.
    await act(async () => fireEvent.press(screen.getByText('1 envoi en attente')));
    await act(async () => {});
    // Only the pending item is posted, not the delivered or refused ones, and the failed POST does
    // not stop the GET that follows.
    expect(http.requests.map((r) => [r.method, r.url])).toEqual([
      ['POST', 'http://backend/v1/reviews'],
      ['GET', 'http://backend/v1/me/submissions'],
    ]);
    const rows = screen.getAllByTestId('pending-item').map((row) =>
      within(row)
        .getAllByText(/./)
        .map((text) => text.props.children),
    );
    // Rows come in reverse of the stored order, so `bad`, stored last, is first. Submissions are
    // paired with items by idempotency key: `no` is rejected and reads "Refusée", without reasons.
    expect(rows).toEqual([
      ['Avis refusé', 'Refusée', 'Contenu interdit'],
      ['Avis rejeté', 'Refusée'],
      ['Avis publié', 'Publiée'],
      ['Avis tenu', 'En modération'],
      ['Avis en attente', "En attente d'envoi"],
    ]);
    // The states are kept with the items.
    const states = (await registry.read(outboxEntry).items()).map((i) => i.submissionState);
    // Stored order again: `waiting` and `bad` keep null because no submission carries their key.
    expect(states).toEqual([null, 'pending', 'published', 'rejected', null]);
  });
});
