/*
 * Checks what the user sees of the outbox and when waiting items are sent, using an in-memory
 * outbox over fake transports. One group renders the list of waiting items and follows a review
 * from submission to delivery; another adds the items held for moderation. The last mounts the
 * delivery component and fires network, app-state and timer events by hand, counting posts to tell
 * which of them trigger a send.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { reviewRequest } from '../../data/outbox/outbox-requests';
import type { OutboxTransport } from '../../data/outbox/outbox-transport';
import { memoryOutbox } from '../../data/outbox/test-support/memory-outbox';
import { ApiUnavailable } from '../../data/api/api-client';
import { install } from '../../registry/container';
import { offlineHttpClient } from '../../data/platform/test-support/offline-http-client';
import { httpClientFactoryEntry, outboxEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { AwaitingDelivery } from './awaiting-delivery';
import { OutboxDelivery } from './use-outbox-delivery';

/** A backend that is down until `up` is set, counting the posts it is sent. */
function switchableTransport() {
  // Returned by reference: tests flip `up` and read `posts` on the very object the transport uses.
  const state = { up: false, posts: 0 };
  const transport: OutboxTransport = {
    post: async () => {
      // Counted before the failure is thrown, so a refused attempt counts as well; the delivery
      // tests depend on this.
      state.posts += 1;
      if (!state.up) throw new ApiUnavailable('offline');
      return { id: 'rev-1' };
    },
    uploadPhoto: async () => ({ id: 'pho_1', url: '/v1/photos/pho_1' }),
  };
  return { state, transport };
}

const review = (barcode: string, comment: string) =>
  reviewRequest({ barcode, pseudo: 'Vous', rating: 4, comment });

async function renderWithOutbox(ui: React.ReactElement, waiting: string[] = []) {
  const { state, transport } = switchableTransport();
  const outbox = memoryOutbox(transport);
  // Items are put in the outbox before the render, so they are already waiting when the component
  // mounts.
  for (const comment of waiting) await outbox.add(review('301', comment));
  const registry = createTestRegistry({ overrides: [install(outboxEntry, outbox)] });
  await renderOnPhone(ui, { registry });
  return { state, outbox };
}

describe('AwaitingDelivery', () => {
  it('marks the reviews of this product kept on the device until they are delivered', async () => {
    const { state, outbox } = await renderWithOutbox(
      <AwaitingDelivery kind="review" subject="301" textMember="comment" />,
    );
    // The backend is still down, so both submissions stay pending. Only the one for barcode 301
    // may show, which proves the filter on `subject`.
    await act(async () => {
      await outbox.submit(review('301', 'Très bon'));
      await outbox.submit(review('999', 'Autre produit'));
    });
    expect(screen.getAllByTestId('awaiting-delivery')).toHaveLength(1);
    expect(screen.getByText('Très bon')).toBeOnTheScreen();
    expect(screen.getByText("En attente d'envoi")).toBeOnTheScreen();

    state.up = true;
    await act(() => outbox.deliver());
    expect(screen.queryByTestId('awaiting-delivery')).toBeNull();
  });
});

describe('AwaitingDelivery with the held ones', () => {
  it('marks a review the backend holds for moderation "En modération", a published one not', async () => {
    const held = { posts: 0 };
    const transport: OutboxTransport = {
      // The template increments the counter before `pending_moderation` is evaluated: the first
      // post gives `rev-1` with 1 === 1, held; the second gives `rev-2` with 2 === 1, published.
      post: async () => ({ id: `rev-${++held.posts}`, pending_moderation: held.posts === 1 }),
      uploadPhoto: async () => ({ id: 'pho_1', url: '/v1/photos/pho_1' }),
    };
    const outbox = memoryOutbox(transport);
    // Once an item is held, the component asks for its outcome through the API client. The HTTP
    // client is replaced for that request, and the mark has to remain afterwards.
    const registry = createTestRegistry({
      overrides: [
        install(outboxEntry, outbox),
        install(httpClientFactoryEntry, () => offlineHttpClient),
      ],
    });
    await renderOnPhone(
      <AwaitingDelivery kind="review" subject="301" textMember="comment" withHeld />,
      { registry },
    );
    await act(async () => {
      await outbox.submit(review('301', "C'est halal, certifié"));
      await outbox.submit(review('301', 'Bon goût'));
    });
    // The second review was accepted without moderation, so it is neither pending nor held and
    // leaves one card.
    expect(screen.getAllByTestId('awaiting-delivery')).toHaveLength(1);
    expect(screen.getByText("C'est halal, certifié")).toBeOnTheScreen();
    expect(screen.getByText('En modération')).toBeOnTheScreen();
  });
});

describe('OutboxDelivery', () => {
  it('sends at once when the network comes back, not at the next tick', async () => {
    const { state, outbox } = await renderWithOutbox(<OutboxDelivery />, ['a']);
    // An empty `act` lets the promises started on mount settle before the posts are counted.
    await act(async () => {});
    expect(state.posts).toBe(1);
    // Takes the listener registered last, the one belonging to the component just mounted, so the
    // test can play network events itself.
    const listener = jest.mocked(NetInfo.addEventListener).mock.calls.at(-1)![0];
    state.up = true;
    // Losing the connection must not cause a post even though the backend is now up; the count
    // stays at 1 until the connected event.
    await act(async () => listener({ isConnected: false } as NetInfoState));
    expect(state.posts).toBe(1);
    await act(async () => listener({ isConnected: true } as NetInfoState));
    expect(await outbox.pending()).toEqual([]);
  });

  it('sends after mounting, on return to the foreground and every few minutes', async () => {
    // Installed before the render, so that a timer created on mount runs on the fake clock.
    jest.useFakeTimers();
    let onChange: (state: AppStateStatus) => void = () => undefined;
    // Captures the app-state listener for the test to call. The returned `remove` gives the
    // component a subscription it can release.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      onChange = listener as (state: AppStateStatus) => void;
      return { remove: () => undefined };
    });
    try {
      const { state, outbox } = await renderWithOutbox(<OutboxDelivery />, ['a']);
      await act(async () => {});
      // Each entry is a snapshot of the running total, not the number of posts in that step.
      const attempts = [state.posts];
      await act(async () => onChange('background'));
      attempts.push(state.posts);
      await act(async () => onChange('active'));
      attempts.push(state.posts);
      await act(async () => jest.advanceTimersByTime(3 * 60_000));
      attempts.push(state.posts);
      // Mounting posts once (1), going to the background adds nothing (1), returning to the
      // foreground posts again (2), and three minutes on the clock bring another (3). All three
      // fail, so the item is still waiting for the last step.
      expect(attempts).toEqual([1, 1, 2, 3]);
      state.up = true;
      await act(async () => onChange('active'));
      expect(await outbox.pending()).toEqual([]);
    } finally {
      // Restored in `finally` so that a failed expectation does not leave fake timers or the spy
      // behind for later tests.
      jest.useRealTimers();
      jest.restoreAllMocks();
    }
  });
});
