/*
 * Checks the two holding lists: one numbers payloads itself and keeps them in memory, the other
 * adds requests to an outbox and reads back only the items whose id carries the moderation prefix.
 * A helpful vote placed between two reports shows that filtering at work.
 */
import { memoryOutbox } from '../../outbox/test-support/memory-outbox';
import { helpfulVoteRequest, reviewReportRequest } from '../../outbox/outbox-requests';
import { ModerationQueue, OutboxModerationQueue } from './moderation-queue';

describe('ModerationQueue', () => {
  it('numbers items from 1 in submission order and keeps payloads as given', () => {
    const queue = new ModerationQueue();
    const items = [{ reviewId: 'rev-1', comment: 'x' }, { reviewId: 'rev-2' }, { name: 'n' }].map(
      (payload) => queue.submit(payload),
    );
    expect(items.map((item) => item.id)).toEqual(['mod-1', 'mod-2', 'mod-3']);
    expect(queue.items.map((item) => item.payload)).toEqual([
      { reviewId: 'rev-1', comment: 'x' },
      { reviewId: 'rev-2' },
      { name: 'n' },
    ]);
  });
});

describe('OutboxModerationQueue', () => {
  it('is the moderation part of the outbox: "mod-" items, persisted there, in order', async () => {
    const outbox = memoryOutbox();
    const queue = new OutboxModerationQueue(outbox);
    const held = await queue.hold(reviewReportRequest('rev-1', 'Autre'));
    await outbox.add(helpfulVoteRequest('rev-1'));
    await queue.hold(reviewReportRequest('rev-2', 'Autre'));
    // The id ends with the item's outbox key, not with a counter of the queue's own.
    expect(held.id).toBe(`mod-${held.key}`);
    expect((await queue.items()).map((item) => item.subject)).toEqual(['rev-1', 'rev-2']);
    // The vote is stored too: three items in the outbox against two in the queue.
    expect(await outbox.items()).toHaveLength(3);
  });
});
