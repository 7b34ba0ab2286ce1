// Test support only: the messages of the running test, without a connection to watch.
import type { ChatMessage } from '../../../domain/models/listing';
import { systemClock, type Clock } from '../../platform/clock';
import { Broadcast, type Stream } from '../broadcast';
import type { ChatRepository } from '../chat-repository';

interface LocalConversation {
  readonly messages: ChatMessage[];
  readonly broadcast: Broadcast<readonly ChatMessage[]>;
}

/** One id counter for all listings. */
export class LocalChatRepository implements ChatRepository {
  private readonly _conversations = new Map<string, LocalConversation>();
  private _counter = 0;

  constructor(private readonly _clock: Clock = systemClock) {}

  /** Delivers the current list at once, then every list of later sends. */
  watch(listingId: string): Stream<readonly ChatMessage[]> {
    return {
      listen: (onData, handlers) => {
        const conversation = this._conversation(listingId);
        const current = Object.freeze([...conversation.messages]);
        const subscription = conversation.broadcast.listen(onData, handlers);
        onData(current);
        return subscription;
      },
    };
  }

  /** Every message of the run is already shown. */
  async loadOlder(): Promise<boolean> {
    return false;
  }

  async send(body: string, listingId: string, senderId: string): Promise<void> {
    const text = body.trim();
    if (text === '') return;
    const conversation = this._conversation(listingId);
    this._counter += 1;
    conversation.messages.push({
      id: `msg-${this._counter}`,
      senderId,
      body: text,
      sentAt: this._clock.now(),
      senderPseudo: '',
    });
    conversation.broadcast.emit(Object.freeze([...conversation.messages]));
  }

  private _conversation(listingId: string): LocalConversation {
    let conversation = this._conversations.get(listingId);
    if (conversation === undefined) {
      conversation = { messages: [], broadcast: new Broadcast() };
      this._conversations.set(listingId, conversation);
    }
    return conversation;
  }
}
