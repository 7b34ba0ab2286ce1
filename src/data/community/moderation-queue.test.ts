/*
 * Pins the numbering of submitted items and the order and content of their payloads.
 */
import { ModerationQueue } from './moderation-queue';

describe('ModerationQueue', () => {
  it('numbers items from 1 in submission order and keeps payloads as given', () => {
    const queue = new ModerationQueue();
    const items = [{ reviewId: 'rev-1', comment: 'x' }, { reviewId: 'rev-2' }, { name: 'n' }].map(
      (payload) => queue.submit(payload),
    );
    expect(items.map((item) => item.id)).toEqual(['mod-1', 'mod-2', 'mod-3']);
    // Compared by content: each item holds a frozen shallow copy, not the submitted object.
    expect(queue.items.map((item) => item.payload)).toEqual([
      { reviewId: 'rev-1', comment: 'x' },
      { reviewId: 'rev-2' },
      { name: 'n' },
    ]);
  });
});
