import type { ConversationKey } from '../store/chat-store';

/** A stored message announced to every process: the message itself when it fits, else its id. */
export interface ChatEvent {
  readonly key: ConversationKey;
  readonly messageId: string;
  /** The message's sequence number: a process that missed notifications catches up from it. */
  readonly seq: number;
  /** The message as the sockets receive it; absent when too large for one notification. */
  readonly frame?: Record<string, unknown>;
}

/** Carries new messages between the processes that share one database. */
export interface ChatFanout {
  /** `onRemote` receives the events published by the other processes. */
  start(onRemote: (event: ChatEvent) => void): Promise<void>;
  publish(event: ChatEvent): Promise<void>;
  close(): Promise<void>;
}

/** One process alone (SQLite): its own sockets are all there is. */
export const singleProcessFanout: ChatFanout = {
  start: async () => undefined,
  publish: async () => undefined,
  close: async () => undefined,
};
