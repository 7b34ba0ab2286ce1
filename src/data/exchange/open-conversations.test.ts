/*
 * Checks which conversation counts as on screen for a given person, and that the functions
 * returned by open take it away again.
 */
import { OpenConversations } from './open-conversations';

describe('OpenConversations.find', () => {
  it("finds the owner's conversation by person and the writer's by listing, until closed", () => {
    const open = new OpenConversations();
    const ownerSide = open.open({ listingId: 'L1', otherId: 'usr_b', withUserId: 'usr_b' });
    // The one who wrote does not know the owner's id before the owner writes.
    const writerSide = open.open({ listingId: 'L2', otherId: null, withUserId: null });

    expect(open.find('L1', 'usr_b')?.withUserId).toBe('usr_b');
    expect(open.find('L1', 'usr_c')).toBeNull();
    // No entry is keyed by L2 with usr_owner, so the lookup falls back on L2 with null.
    expect(open.find('L2', 'usr_owner')).toMatchObject({ listingId: 'L2', withUserId: null });

    ownerSide();
    writerSide();
    expect(open.find('L1', 'usr_b')).toBeNull();
    expect(open.find('L2', 'usr_owner')).toBeNull();
  });
});
