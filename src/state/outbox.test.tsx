/*
 * Checks that hooks reading the outbox share one query and catch up with changes made outside
 * them. Each test builds a registry around an in-memory outbox, mounts hooks under a provider for
 * that registry, then adds reviews to the outbox directly, so nothing but the change listener or a
 * fresh mount can bring the new items to a hook. The registry sits in a module variable for the
 * teardown to dispose of it.
 */
import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { reviewRequest } from '../data/outbox/outbox-requests';
import { memoryOutbox } from '../data/outbox/test-support/memory-outbox';
import { install } from '../registry/container';
import { outboxEntry } from '../registry/entries';
import type { Registry } from '../registry/registry';
import { RegistryProvider } from '../registry/registry-provider';
import { createTestRegistry } from '../registry/test-registry';
import { useOutboxItems, usePendingAbout } from './outbox';

let registry: Registry | undefined;
afterEach(() => registry?.dispose());

const review = (barcode: string) =>
  reviewRequest({ barcode, pseudo: 'Vous', rating: 4, comment: 'Bon' });

function setUp() {
  const outbox = memoryOutbox();
  const reads = jest.spyOn(outbox, 'items');
  registry = createTestRegistry({ overrides: [install(outboxEntry, outbox)] });
  // A constant keeps the narrowed type inside the wrapper's closure, where the `let` would be
  // possibly undefined again.
  const shown = registry;
  const wrapper = ({ children }: { children: ReactNode }) => (
    <RegistryProvider registry={shown}>{children}</RegistryProvider>
  );
  return { outbox, reads, wrapper };
}

describe('the outbox items', () => {
  it('are one read for every screen, shown by all of them in the turn the outbox changed', async () => {
    const { outbox, reads, wrapper } = setUp();
    const all = renderHook(() => useOutboxItems(), { wrapper });
    const about = renderHook(() => usePendingAbout('review', '3017620422003'), { wrapper });
    // Lets the first read settle, so that the list goes from null to empty before the reads are
    // counted.
    await act(async () => {});
    expect(all.result.current).toEqual([]);
    const before = reads.mock.calls.length;

    await act(() => outbox.add(review('3017620422003')));
    expect(all.result.current?.map((item) => item.subject)).toEqual(['3017620422003']);
    expect(about.result.current).toHaveLength(1);
    // The add's own read of the stored items, and one for both screens.
    expect(reads.mock.calls.length - before).toBe(2);

    // Another barcode: the full list grows to two while the list filtered by subject stays at one.
    await act(() => outbox.add(review('5000112548167')));
    expect(all.result.current).toHaveLength(2);
    expect(about.result.current).toHaveLength(1);
  });

  it('are read again by a screen that opens after changes made while none showed them', async () => {
    const { outbox, wrapper } = setUp();
    const first = renderHook(() => useOutboxItems(), { wrapper });
    await act(async () => {});
    // With no hook watching, the add can at most mark the cached empty list stale, so the later
    // mount has to do the read.
    first.unmount();
    await outbox.add(review('3017620422003'));
    const later = renderHook(() => useOutboxItems(), { wrapper });
    await act(async () => {});
    expect(later.result.current).toHaveLength(1);
  });
});
