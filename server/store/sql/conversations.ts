/*
 * Stores and reads the private messages exchanged about a listing between its owner and one other
 * person, as Kysely queries. A conversation row is found by its listing and other person; it
 * carries a copy of its last message and a read mark for each side. The `seq` the database gives a
 * message ties the parts together: it orders histories and the inbox, serves as page cursor, and
 * is what the read marks hold. Appending updates the conversation in the same transaction as the
 * message, so the inbox and the unread total can compare `last_seq` with a read mark before
 * counting any messages.
 */
import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, MessagesTable, UsersTable } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { deletedUserId } from '../identity-store';
import type {
  ConversationKey,
  ConversationSummary,
  InboxEntry,
  KeyedMessage,
  StoredMessage,
} from '../chat-store';
import { cursorAfter, decodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';
import { blockedByUser } from './blocks';

/** A message as it is shown: its row and its sender's pseudonym. */
type MessageRow = Selectable<MessagesTable> & {
  /**
   * Null when the left join finds no user, as for a deleted sender.
   */
  readonly sender_pseudo: Selectable<UsersTable>['pseudo'] | null;
};

/**
 * A message outlives its sender's account: a null `sender_id` becomes `deletedUserId` and a
 * missing pseudonym a fixed label, so callers get no null there. `Number` accepts integers that
 * the driver returns as text.
 */
const toMessage = (row: MessageRow): StoredMessage => ({
  seq: Number(row.seq),
  id: row.id,
  conversationId: row.conversation_id,
  listingId: row.listing_id,
  senderId: row.sender_id ?? deletedUserId,
  senderPseudo: row.sender_pseudo ?? 'Utilisateur supprimé',
  body: row.body,
  sentAt: new Date(Number(row.sent_at)),
});

/** Messages with their sender, the columns of `MessageRow`. */
function selectMessages(db: Kysely<Database>) {
  // The left join keeps messages whose sender is gone; an inner join would drop them from
  // histories. The query is returned unexecuted, for callers to add their own filter, order and
  // limit.
  return db
    .selectFrom('messages')
    .leftJoin('users', 'users.id', 'messages.sender_id')
    .select([
      'messages.seq',
      'messages.id',
      'messages.conversation_id',
      'messages.listing_id',
      'messages.sender_id',
      'messages.body',
      'messages.sent_at',
      'users.pseudo as sender_pseudo',
    ]);
}

/**
 * `key.ownerId` plays no part in the lookup: listing and other person are the pair that the
 * conflict clause in `appendMessage` treats as unique.
 */
async function conversationIdOf(
  db: Kysely<Database>,
  key: ConversationKey,
): Promise<string | null> {
  const row = await db
    .selectFrom('conversations')
    .select('id')
    .where('listing_id', '=', key.listingId)
    .where('other_id', '=', key.otherId)
    .executeTakeFirst();
  return row?.id ?? null;
}

/** Stores a message, creating the conversation with its first one. */
export async function appendMessage(
  db: Kysely<Database>,
  key: ConversationKey,
  senderId: string,
  body: string,
  now: Date,
): Promise<StoredMessage> {
  // Chosen before the transaction so that the message can be read back by id once it has
  // committed.
  const id = randomId('msg_');
  const at = now.getTime();
  // The conversation, the message and the copy of it on the conversation commit together; an error
  // thrown inside undoes all three.
  await db.transaction().execute(async (trx) => {
    // For a conversation that exists already the insert does nothing, keeping its last message and
    // read marks. A new one starts with `last_seq` 0, so that the first positive `seq` passes the
    // `last_seq < seq` condition of the update below.
    await trx
      .insertInto('conversations')
      .values({
        id: randomId('cnv_'),
        listing_id: key.listingId,
        owner_id: key.ownerId,
        other_id: key.otherId,
        created_at: at,
        last_seq: 0,
        last_body: '',
        last_at: at,
        owner_read_seq: 0,
        other_read_seq: 0,
      })
      .onConflict((oc) => oc.columns(['listing_id', 'other_id']).doNothing())
      .execute();
    // Made just above or by an earlier message: there in this transaction either way.
    const conversationId = await conversationIdOf(trx, key);
    if (conversationId === null) throw new Error('conversation lost after insert');
    const inserted = await trx
      .insertInto('messages')
      .values({
        id,
        conversation_id: conversationId,
        listing_id: key.listingId,
        sender_id: senderId,
        body,
        sent_at: at,
      })
      .returning('seq')
      .executeTakeFirstOrThrow();
    // Example of the guarded update below: if message 42 is already recorded as last, a late
    // update for 41 matches no row, and the inbox keeps showing 42's text and time.
    const seq = Number(inserted.seq);
    // The sender has read everything up to their own message.
    const readColumn = senderId === key.ownerId ? 'owner_read_seq' : 'other_read_seq';
    // Two writers at once: the later message stays the conversation's last one.
    await trx
      .updateTable('conversations')
      .set({ last_seq: seq, last_body: body, last_at: at, [readColumn]: seq })
      .where('id', '=', conversationId)
      .where('last_seq', '<', seq)
      .execute();
  });
  // Read after the commit, through the shared query, because the insert returns only `seq` while
  // the answer also needs the sender's pseudonym.
  const stored = await findMessage(db, id);
  if (stored === null) throw new Error('message lost after insert');
  return stored;
}

/** Messages stored after `seq`, oldest first, with their conversation's key. */
export async function messagesSince(
  db: Kysely<Database>,
  seq: number,
  limit: number,
): Promise<readonly KeyedMessage[]> {
  // `seq` runs across all conversations, so one number marks a position in the whole message
  // stream. The comparison is strict: passing the last `seq` received does not return that message
  // again.
  const rows = await selectMessages(db)
    .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
    .select(['conversations.owner_id', 'conversations.other_id'])
    .where('messages.seq', '>', seq)
    .orderBy('messages.seq', 'asc')
    .limit(limit)
    .execute();
  // Owner and other person come from the conversation, since the message row names only its sender
  // and not who it is meant for.
  return rows.map((row) => ({
    key: { listingId: row.listing_id, ownerId: row.owner_id, otherId: row.other_id },
    message: toMessage(row),
  }));
}

/**
 * On an empty table `max` yields null, which becomes 0, a starting point below any positive `seq`
 * for `messagesSince`.
 */
export async function latestMessageSeq(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.max('seq').as('seq'))
    .executeTakeFirst();
  return Number(row?.seq ?? 0);
}

export async function findMessage(db: Kysely<Database>, id: string): Promise<StoredMessage | null> {
  const row = await selectMessages(db).where('messages.id', '=', id).executeTakeFirst();
  return row === undefined ? null : toMessage(row);
}

/** Chronological; the first page holds the most recent, the cursor leads to older ones. */
export async function messageHistory(
  db: Kysely<Database>,
  key: ConversationKey,
  page: PageRequest,
): Promise<Page<StoredMessage>> {
  // The cursor holds one number, the `seq` that older messages must be below. It is checked before
  // the conversation is looked up, so a malformed one is refused even when there is no
  // conversation yet.
  let before: number | null = null;
  if (page.cursor !== null) {
    const decoded = decodeCursor(page.cursor, ['number']);
    if (decoded === null) throw new InvalidCursor();
    before = decoded[0] as number;
  }
  const conversationId = await conversationIdOf(db, key);
  if (conversationId === null) return { items: [], nextCursor: null };
  let query = selectMessages(db).where('messages.conversation_id', '=', conversationId);
  if (before !== null) query = query.where('messages.seq', '<', before);
  // Newest first, so that the limit keeps the most recent messages, plus one extra row to tell
  // whether older ones remain. With messages 1 to 5 and a limit of 3, this reads 5, 4, 3, 2 and
  // shows 3, 4, 5; a cursor of 3 then leads to 2 and 1.
  const rows = await query
    .orderBy('messages.seq', 'desc')
    .limit(page.limit + 1)
    .execute();
  // `slice` makes a copy before `reverse` changes it in place: `rows` must stay newest first for
  // `cursorAfter`.
  const shown = rows.slice(0, page.limit).reverse();
  return {
    items: shown.map(toMessage),
    nextCursor: cursorAfter(rows, page.limit, (oldest) => [Number(oldest.seq)]),
  };
}

/**
 * A user's conversations, latest activity first, those with someone they blocked left out: all of
 * them, whichever side the user is on, or only those on `listingId` when they own it.
 */
export async function conversationsOf(
  db: Kysely<Database>,
  userId: string,
  page: PageRequest,
  listingId: string | null = null,
): Promise<Page<InboxEntry>> {
  // Applied inside the query rather than to its result, so that blocked people do not leave gaps
  // in a page.
  const blocked = blockedByUser(db, userId);
  // The `case` joins whoever is on the other side: the owner sees the other person's pseudonym,
  // the other person sees the owner's. The left join keeps conversations whose other side no
  // longer has an account.
  let query = db
    .selectFrom('conversations')
    .innerJoin('listings', 'listings.id', 'conversations.listing_id')
    .leftJoin('users', (join) =>
      join.on((eb) =>
        eb(
          'users.id',
          '=',
          eb
            .case()
            .when('conversations.owner_id', '=', userId)
            .then(eb.ref('conversations.other_id'))
            .else(eb.ref('conversations.owner_id'))
            .end(),
        ),
      ),
    )
    .select([
      'conversations.id',
      'conversations.listing_id',
      'conversations.owner_id',
      'conversations.other_id',
      'conversations.last_seq',
      'conversations.last_body',
      'conversations.last_at',
      'conversations.owner_read_seq',
      'conversations.other_read_seq',
      'listings.title as listing_title',
      'listings.expiry_photo_url as listing_photo',
      'listings.status as listing_status',
      'users.pseudo as with_pseudo',
    ])
    .where((eb) => {
      const asOwner = eb.and([
        eb('conversations.owner_id', '=', userId),
        eb('conversations.other_id', 'not in', blocked),
      ]);
      // The owner condition still applies here, so asking about a listing owned by someone else
      // gives an empty page.
      if (listingId !== null)
        return eb.and([eb('conversations.listing_id', '=', listingId), asOwner]);
      return eb.or([
        asOwner,
        eb.and([
          eb('conversations.other_id', '=', userId),
          eb('conversations.owner_id', 'not in', blocked),
        ]),
      ]);
    });
  // The cursor is a bare `last_seq` with no tie-breaker, which relies on no two conversations
  // sharing one. A conversation that gets a message between two pages moves above the cursor, so
  // later pages do not show it.
  if (page.cursor !== null) {
    const decoded = decodeCursor(page.cursor, ['number']);
    if (decoded === null) throw new InvalidCursor();
    query = query.where('conversations.last_seq', '<', decoded[0] as number);
  }
  const rows = await query
    .orderBy('conversations.last_seq', 'desc')
    .limit(page.limit + 1)
    .execute();
  const shown = rows.slice(0, page.limit);
  const items: InboxEntry[] = [];
  for (const row of shown) {
    const owner = row.owner_id === userId;
    // Each side has its own mark. With `last_seq` 42 and a mark of 42 the entry has 0 unread
    // without a query; with a mark of 40, `unreadIn` counts the messages above 40.
    const readSeq = Number(owner ? row.owner_read_seq : row.other_read_seq);
    items.push({
      listingId: row.listing_id,
      listingTitle: row.listing_title,
      listingPhoto: row.listing_photo,
      listingStatus: row.listing_status,
      role: owner ? 'owner' : 'writer',
      withId: owner ? row.other_id : row.owner_id,
      withPseudo: row.with_pseudo ?? 'Utilisateur supprimé',
      lastMessage: row.last_body,
      lastAt: new Date(Number(row.last_at)),
      unread: Number(row.last_seq) <= readSeq ? 0 : await unreadIn(db, row.id, userId, readSeq),
    });
  }
  return {
    items,
    nextCursor: cursorAfter(rows, page.limit, (last) => [Number(last.last_seq)]),
  };
}

/** The owner's conversations on one of their listings, as `conversationsOf` pages them. */
export async function listingConversations(
  db: Kysely<Database>,
  listingId: string,
  ownerId: string,
  page: PageRequest,
): Promise<Page<ConversationSummary>> {
  const found = await conversationsOf(db, ownerId, page, listingId);
  return {
    items: found.items.map(({ withId, withPseudo, lastMessage, lastAt, unread }) => ({
      withId,
      withPseudo,
      lastMessage,
      lastAt,
      unread,
    })),
    nextCursor: found.nextCursor,
  };
}

/**
 * Counts rather than subtracting marks, because `seq` is shared by all conversations and the
 * reader's own messages must not count. With a mark of 40, a message 41 by the reader, 42 by the
 * other side and 43 by a deleted sender give 2. The explicit null test is needed because in SQL
 * `!=` against null is not true.
 */
async function unreadIn(
  db: Kysely<Database>,
  conversationId: string,
  readerId: string,
  readSeq: number,
) {
  const row = await db
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('unread'))
    .where('conversation_id', '=', conversationId)
    .where('seq', '>', readSeq)
    // A deleted sender's messages stay (their id is gone): they are someone else's too.
    .where((eb) => eb.or([eb('sender_id', '!=', readerId), eb('sender_id', 'is', null)]))
    .executeTakeFirst();
  return Number(row?.unread ?? 0);
}

export async function markConversationRead(
  db: Kysely<Database>,
  key: ConversationKey,
  readerId: string,
): Promise<void> {
  // Any reader other than `key.ownerId` is taken for the other side, so callers must pass one of
  // the two participants.
  const column = readerId === key.ownerId ? 'owner_read_seq' : 'other_read_seq';
  // `last_seq` is copied within the update itself, with no earlier read to go out of date. A key
  // without a conversation changes nothing.
  await db
    .updateTable('conversations')
    .set({ [column]: sql`last_seq` })
    .where('listing_id', '=', key.listingId)
    .where('other_id', '=', key.otherId)
    .execute();
}

/** Messages from others not yet read, across the user's conversations (blocked ones aside). */
export async function unreadMessageCount(db: Kysely<Database>, userId: string): Promise<number> {
  // Two indexed reads of the user's conversations, then one indexed count per conversation.
  const blocked = blockedByUser(db, userId);
  // The two sides are read separately because each keeps its mark in a different column; the alias
  // `read_seq` lets the loop below treat the rows alike.
  const asOwner = await db
    .selectFrom('conversations')
    .select(['id', 'owner_read_seq as read_seq', 'last_seq'])
    .where('owner_id', '=', userId)
    .where('other_id', 'not in', blocked)
    .execute();
  const asOther = await db
    .selectFrom('conversations')
    .select(['id', 'other_read_seq as read_seq', 'last_seq'])
    .where('other_id', '=', userId)
    .where('owner_id', 'not in', blocked)
    .execute();
  let total = 0;
  for (const row of [...asOwner, ...asOther]) {
    // A conversation read up to its last message costs no count query.
    if (Number(row.last_seq) <= Number(row.read_seq)) continue;
    total += await unreadIn(db, row.id, userId, Number(row.read_seq));
  }
  return total;
}
