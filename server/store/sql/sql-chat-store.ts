import { sql, type Kysely, type Selectable } from 'kysely';
import type { Database, MessagesTable } from '../../db/schema';
import { randomId } from '../../identity/random-ids';
import { deletedUserId } from '../identity-store';
import type {
  BlockedPerson,
  ChatStore,
  ConversationKey,
  ConversationSummary,
  InboxEntry,
  KeyedMessage,
  StoredMessage,
} from '../chat-store';
import { decodeCursor, encodeCursor, InvalidCursor, type Page, type PageRequest } from '../page';

/** A message as the store selects it: its row and its sender's pseudonym. */
type MessageRow = Selectable<MessagesTable> & { readonly sender_pseudo: string | null };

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

export class SqlChatStore implements ChatStore {
  constructor(private readonly _db: Kysely<Database>) {}

  private _messages() {
    return this._db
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

  private async _conversationId(key: ConversationKey): Promise<string | null> {
    const row = await this._db
      .selectFrom('conversations')
      .select('id')
      .where('listing_id', '=', key.listingId)
      .where('other_id', '=', key.otherId)
      .executeTakeFirst();
    return row?.id ?? null;
  }

  async append(
    key: ConversationKey,
    senderId: string,
    body: string,
    now: Date,
  ): Promise<StoredMessage> {
    const id = randomId('msg_');
    const at = now.getTime();
    await this._db.transaction().execute(async (trx) => {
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
      const conversation = await trx
        .selectFrom('conversations')
        .select('id')
        .where('listing_id', '=', key.listingId)
        .where('other_id', '=', key.otherId)
        .executeTakeFirstOrThrow();
      const inserted = await trx
        .insertInto('messages')
        .values({
          id,
          conversation_id: conversation.id,
          listing_id: key.listingId,
          sender_id: senderId,
          body,
          sent_at: at,
        })
        .returning('seq')
        .executeTakeFirstOrThrow();
      const seq = Number(inserted.seq);
      // The sender has read everything up to their own message.
      const readColumn = senderId === key.ownerId ? 'owner_read_seq' : 'other_read_seq';
      // Two writers at once: the later message stays the conversation's last one.
      await trx
        .updateTable('conversations')
        .set({ last_seq: seq, last_body: body, last_at: at, [readColumn]: seq })
        .where('id', '=', conversation.id)
        .where('last_seq', '<', seq)
        .execute();
    });
    const stored = await this.messageById(id);
    if (stored === null) throw new Error('message lost after insert');
    return stored;
  }

  async since(seq: number, limit: number): Promise<readonly KeyedMessage[]> {
    const rows = await this._messages()
      .innerJoin('conversations', 'conversations.id', 'messages.conversation_id')
      .select(['conversations.owner_id', 'conversations.other_id'])
      .where('messages.seq', '>', seq)
      .orderBy('messages.seq', 'asc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      key: { listingId: row.listing_id, ownerId: row.owner_id, otherId: row.other_id },
      message: toMessage(row),
    }));
  }

  async latestSeq(): Promise<number> {
    const row = await this._db
      .selectFrom('messages')
      .select((eb) => eb.fn.max('seq').as('seq'))
      .executeTakeFirst();
    return Number(row?.seq ?? 0);
  }

  async messageById(id: string): Promise<StoredMessage | null> {
    const row = await this._messages().where('messages.id', '=', id).executeTakeFirst();
    return row === undefined ? null : toMessage(row);
  }

  async history(key: ConversationKey, page: PageRequest): Promise<Page<StoredMessage>> {
    let before: number | null = null;
    if (page.cursor !== null) {
      const decoded = decodeCursor(page.cursor, ['number']);
      if (decoded === null) throw new InvalidCursor();
      before = decoded[0] as number;
    }
    const conversationId = await this._conversationId(key);
    if (conversationId === null) return { items: [], nextCursor: null };
    let query = this._messages().where('messages.conversation_id', '=', conversationId);
    if (before !== null) query = query.where('messages.seq', '<', before);
    const rows = await query
      .orderBy('messages.seq', 'desc')
      .limit(page.limit + 1)
      .execute();
    const shown = rows.slice(0, page.limit).reverse();
    const oldest = shown[0];
    return {
      items: shown.map(toMessage),
      nextCursor:
        rows.length > page.limit && oldest !== undefined
          ? encodeCursor([Number(oldest.seq)])
          : null,
    };
  }

  async conversations(
    listingId: string,
    ownerId: string,
    page: PageRequest,
  ): Promise<Page<ConversationSummary>> {
    let query = this._db
      .selectFrom('conversations')
      .leftJoin('users', 'users.id', 'conversations.other_id')
      .select([
        'conversations.id',
        'conversations.other_id',
        'conversations.last_seq',
        'conversations.last_body',
        'conversations.last_at',
        'conversations.owner_read_seq',
        'users.pseudo as other_pseudo',
      ])
      .where('conversations.listing_id', '=', listingId)
      .where('conversations.owner_id', '=', ownerId)
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('blocks')
              .select('blocks.blocked_id')
              .where('blocks.blocker_id', '=', ownerId)
              .whereRef('blocks.blocked_id', '=', 'conversations.other_id'),
          ),
        ),
      );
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
    const items: ConversationSummary[] = [];
    for (const row of shown) {
      items.push({
        withId: row.other_id,
        withPseudo: row.other_pseudo ?? 'Utilisateur supprimé',
        lastMessage: row.last_body,
        lastAt: new Date(Number(row.last_at)),
        unread: await this._unreadIn(row.id, ownerId, Number(row.owner_read_seq)),
      });
    }
    const last = shown.at(-1);
    return {
      items,
      nextCursor:
        rows.length > page.limit && last !== undefined
          ? encodeCursor([Number(last.last_seq)])
          : null,
    };
  }

  async inbox(userId: string, page: PageRequest): Promise<Page<InboxEntry>> {
    const blocked = this._db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', userId);
    let query = this._db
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
      .where((eb) =>
        eb.or([
          eb.and([
            eb('conversations.owner_id', '=', userId),
            eb('conversations.other_id', 'not in', blocked),
          ]),
          eb.and([
            eb('conversations.other_id', '=', userId),
            eb('conversations.owner_id', 'not in', blocked),
          ]),
        ]),
      );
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
        unread: Number(row.last_seq) <= readSeq ? 0 : await this._unreadIn(row.id, userId, readSeq),
      });
    }
    const last = shown.at(-1);
    return {
      items,
      nextCursor:
        rows.length > page.limit && last !== undefined
          ? encodeCursor([Number(last.last_seq)])
          : null,
    };
  }

  private async _unreadIn(conversationId: string, readerId: string, readSeq: number) {
    const row = await this._db
      .selectFrom('messages')
      .select((eb) => eb.fn.countAll<number>().as('unread'))
      .where('conversation_id', '=', conversationId)
      .where('seq', '>', readSeq)
      // A deleted sender's messages stay (their id is gone): they are someone else's too.
      .where((eb) => eb.or([eb('sender_id', '!=', readerId), eb('sender_id', 'is', null)]))
      .executeTakeFirst();
    return Number(row?.unread ?? 0);
  }

  async markRead(key: ConversationKey, readerId: string): Promise<void> {
    const column = readerId === key.ownerId ? 'owner_read_seq' : 'other_read_seq';
    await this._db
      .updateTable('conversations')
      .set({ [column]: sql`last_seq` })
      .where('listing_id', '=', key.listingId)
      .where('other_id', '=', key.otherId)
      .execute();
  }

  async unreadCount(userId: string): Promise<number> {
    // Two indexed reads of the user's conversations, then one indexed count per conversation.
    const blocked = this._db
      .selectFrom('blocks')
      .select('blocked_id')
      .where('blocker_id', '=', userId);
    const asOwner = await this._db
      .selectFrom('conversations')
      .select(['id', 'owner_read_seq as read_seq', 'last_seq'])
      .where('owner_id', '=', userId)
      .where('other_id', 'not in', blocked)
      .execute();
    const asOther = await this._db
      .selectFrom('conversations')
      .select(['id', 'other_read_seq as read_seq', 'last_seq'])
      .where('other_id', '=', userId)
      .where('owner_id', 'not in', blocked)
      .execute();
    let total = 0;
    for (const row of [...asOwner, ...asOther]) {
      if (Number(row.last_seq) <= Number(row.read_seq)) continue;
      total += await this._unreadIn(row.id, userId, Number(row.read_seq));
    }
    return total;
  }

  async block(blockerId: string, blockedId: string, now: Date): Promise<void> {
    await this._db
      .insertInto('blocks')
      .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now.getTime() })
      .onConflict((oc) => oc.doNothing())
      .execute();
  }

  async isBlocked(blockerId: string, blockedId: string): Promise<boolean> {
    const row = await this._db
      .selectFrom('blocks')
      .select('blocker_id')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .executeTakeFirst();
    return row !== undefined;
  }

  async unblock(blockerId: string, blockedId: string): Promise<void> {
    await this._db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }

  async blockedBy(blockerId: string): Promise<readonly BlockedPerson[]> {
    const rows = await this._db
      .selectFrom('blocks')
      .leftJoin('users', 'users.id', 'blocks.blocked_id')
      .select(['blocks.blocked_id', 'blocks.created_at', 'users.pseudo'])
      .where('blocks.blocker_id', '=', blockerId)
      .orderBy('blocks.created_at', 'desc')
      .limit(200)
      .execute();
    return rows.map((row) => ({
      userId: row.blocked_id,
      pseudo: row.pseudo ?? 'Utilisateur supprimé',
      since: new Date(Number(row.created_at)),
    }));
  }
}
