import { useState } from 'react';

import type { ChatMessage } from '../../domain/models/listing';
import type { OutboxItem } from '../../data/outbox/outbox-item';
import { outgoingBody } from './use-outgoing-messages';

type Baselines = ReadonlyMap<string, ReadonlySet<string>>;

const ownIdsOf = (messages: readonly ChatMessage[], userId: string, body: string) =>
  new Set(
    messages.flatMap((m) =>
      m.senderId === userId && m.id !== null && m.body === body ? [m.id] : [],
    ),
  );

/**
 * The waiting messages the conversation does not show yet. The backend's echo of a message may
 * arrive before the outbox hears its answer: from then on the item is shown by the echo alone.
 * An echo is an own message of the same text that was not in the list when the item first
 * showed, each echo standing for one item.
 */
export function useUnechoed(
  waiting: readonly OutboxItem[],
  messages: readonly ChatMessage[],
  userId: string,
): readonly OutboxItem[] {
  // By item: the own messages of its text already there when it first showed; brought up to date
  // while rendering, when the waiting items change.
  const [seen, setSeen] = useState<{ ids: string; baselines: Baselines }>(() => ({
    ids: '',
    baselines: new Map(),
  }));
  // The list itself is built anew on every render: its items' ids tell a change.
  const ids = JSON.stringify(waiting.map((item) => item.id));
  let baselines = seen.baselines;
  if (seen.ids !== ids) {
    const next = new Map<string, ReadonlySet<string>>();
    for (const item of waiting) {
      next.set(item.id, baselines.get(item.id) ?? ownIdsOf(messages, userId, outgoingBody(item)));
    }
    baselines = next;
    setSeen({ ids, baselines });
  }
  const used = new Set<string>();
  return waiting.filter((item) => {
    const known = baselines.get(item.id);
    if (known === undefined) return true;
    const echo = [...ownIdsOf(messages, userId, outgoingBody(item))].find(
      (id) => !known.has(id) && !used.has(id),
    );
    if (echo === undefined) return true;
    used.add(echo);
    return false;
  });
}
