/*
 * Checks the conversation calls against a local backend, from the request line and credentials
 * sent to the summaries read back. Each test starts its own backend and client, and the main one
 * runs all the operations in sequence before comparing the recorded requests in that order.
 */
import { ApiConversations } from './api-conversations';
import { fixedCredentials } from './credentials';
import { backendClientPerTest } from './test-support/backend-client';

const startBackend = backendClientPerTest(
  2_000,
  fixedCredentials({ userId: 'usr_owner', token: 'tok_owner' }),
);

describe('ApiConversations', () => {
  it('reads the owner list, the unread count, and sends read marks and blocks as the user', async () => {
    const { backend, client } = await startBackend((request) => {
      // Matches the URL as received, so the id `L 1` appears as `L%201`. The POSTs fall to the
      // default, whose null data suits calls that return nothing.
      switch (`${request.method} ${request.url}`) {
        case 'GET /v1/listings/L%201/conversations':
          return {
            json: {
              data: [
                {
                  with_id: 'usr_b',
                  with_pseudo: 'Voisin·e 0042',
                  last_message: 'Toujours dispo ?',
                  last_at: '2027-02-03T10:30:00',
                  unread: 2,
                },
                { with_id: 'usr_c' },
              ],
              next_cursor: null,
            },
          };
        case 'GET /v1/me/unread':
          return { json: { data: { count: 3 } } };
        default:
          return { json: { data: null } };
      }
    });
    const conversations = new ApiConversations(client);
    // `last_at` has no zone and is read as local time; month 1 is February. The second entry shows
    // the defaults when only `with_id` is given.
    expect(await conversations.ofListing('L 1')).toEqual([
      {
        withId: 'usr_b',
        withPseudo: 'Voisin·e 0042',
        lastMessage: 'Toujours dispo ?',
        lastAt: new Date(2027, 1, 3, 10, 30),
        unread: 2,
      },
      { withId: 'usr_c', withPseudo: '', lastMessage: '', lastAt: new Date(0), unread: 0 },
    ]);
    expect(await conversations.unreadCount()).toBe(3);
    await conversations.markRead('L 1', 'usr_b');
    await conversations.markRead('L 1', null);
    await conversations.block('usr_b');
    // The GET lines end in a space because their body is empty. Passing null to `markRead` leaves
    // out the `with` query altogether.
    expect(backend.requests.map((r) => `${r.method} ${r.url} ${r.body}`)).toEqual([
      'GET /v1/listings/L%201/conversations ',
      'GET /v1/me/unread ',
      'POST /v1/listings/L%201/read?with=usr_b {}',
      'POST /v1/listings/L%201/read {}',
      'POST /v1/users/usr_b/block {}',
    ]);
    for (const request of backend.requests) {
      expect(request.headers['authorization']).toBe('Bearer tok_owner');
      expect(request.headers['x-user-id']).toBe('usr_owner');
    }
  });

  // Defaults cover missing members, not malformed ones: `'deux'` is an error rather than 0, and
  // one bad entry fails the whole list.
  it.each([
    ['a conversation without the other party', { data: [{ with_pseudo: 'x' }] }],
    ['an unread count that is not a whole number', { data: [{ with_id: 'u', unread: 'deux' }] }],
  ])('fails the list on %s', async (_case, json) => {
    const { client } = await startBackend(() => ({ json }));
    await expect(new ApiConversations(client).ofListing('L')).rejects.toThrow(TypeError);
  });
});
