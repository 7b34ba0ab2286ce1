/*
 * Checks the in-memory chat through its streams: messages are sent, the lists a watcher receives
 * are collected, and each is flattened to id, sender and body for comparison. The fixed clock
 * makes the send time predictable.
 */
import type { ChatMessage } from '../../../domain/models/listing';
import { LocalChatRepository } from './local-chat-repository';

const sentAt = new Date(2025, 5, 10, 9, 0);
const clock = { now: () => sentAt };
const bodies = (list: readonly ChatMessage[]) => list.map((m) => `${m.id}:${m.senderId}:${m.body}`);

describe('LocalChatRepository', () => {
  it('gives a new watcher the current list at once, then every later list', async () => {
    const chat = new LocalChatRepository(clock);
    await chat.send(' bonjour ', 'lst-1', 'u1');
    await chat.send('dispo ce soir ?', 'lst-1', 'u2');
    const lists: (readonly ChatMessage[])[] = [];
    // Listening starts after two sends, so the first delivery already holds both messages.
    chat.watch('lst-1').listen((list) => lists.push(list));
    await chat.send('oui', 'lst-1', 'u1');

    expect(lists.map(bodies)).toEqual([
      ['msg-1:u1:bonjour', 'msg-2:u2:dispo ce soir ?'],
      ['msg-1:u1:bonjour', 'msg-2:u2:dispo ce soir ?', 'msg-3:u1:oui'],
    ]);
    // Each delivery is a frozen copy: the first list still has two messages after the third send.
    expect(Object.isFrozen(lists[0])).toBe(true);
    expect(lists[0]?.[0]?.sentAt).toEqual(sentAt);
  });

  it('shares one counter between listings and ignores blank bodies', async () => {
    const chat = new LocalChatRepository(clock);
    const first: (readonly ChatMessage[])[] = [];
    const second: (readonly ChatMessage[])[] = [];
    chat.watch('lst-1').listen((list) => first.push(list));
    chat.watch('lst-2').listen((list) => second.push(list));
    await chat.send('a', 'lst-1', 'u1');
    // A body that trims to nothing returns before the counter moves, so the next message is msg-2,
    // not msg-3.
    await chat.send('   ', 'lst-2', 'u1');
    await chat.send('b', 'lst-2', 'u1');

    expect(first.map(bodies)).toEqual([[], ['msg-1:u1:a']]);
    expect(second.map(bodies)).toEqual([[], ['msg-2:u1:b']]);
  });

  it('stops delivering to a cancelled watcher', async () => {
    const chat = new LocalChatRepository(clock);
    const lists: (readonly ChatMessage[])[] = [];
    chat
      .watch('lst-1')
      .listen((list) => lists.push(list))
      .cancel();
    await chat.send('a', 'lst-1', 'u1');
    // The single empty list was delivered inside `listen`, before `cancel` ran.
    expect(lists).toEqual([[]]);
  });
});
