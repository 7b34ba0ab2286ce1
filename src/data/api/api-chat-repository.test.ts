/*
 * Runs ApiChatRepository against a real HTTP and WebSocket server on a loopback port, so requests,
 * handshakes and close codes cross actual sockets. Each test calls chatOver, which starts the
 * backend from a History and connects a repository to it; the backend records request addresses,
 * sockets and frames for the assertions. Tests speak for the server through the recorded sockets,
 * while a Watcher collects emitted lists and polls for an expected state. The history is read when
 * an answer is written, so editing it mid-test changes what a reconnection finds. Module variables
 * hold one set of objects, released after each test.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';

import type { ChatMessage } from '../../domain/models/listing';
import { ChatNotSent, type ChatConnection } from '../exchange/chat-repository';
import type { BackoffPolicy } from '../platform/reconnect-backoff';
import { FetchHttpClient } from '../platform/fetch-http-client';
import type { WebSocketFactory, WebSocketLike } from '../platform/web-socket';
import { VerimoApiClient } from './api-client';
import { ApiChatRepository } from './api-chat-repository';
import { fixedCredentials } from './credentials';

/** A backend with the history route over node:http and the chat over `ws` on the same port. */
interface ChatBackend {
  readonly baseUrl: string;
  /**
   * Path and query of each HTTP request, recorded on arrival: a test can see a request whose
   * delayed answer is still pending.
   */
  readonly historyRequests: string[];
  /** Connected sockets with the path and query they asked for. */
  readonly connections: {
    readonly url: string;
    /**
     * The subprotocols as the client offered them, in one header value, not the one the server
     * selected.
     */
    readonly protocols: string;
    readonly socket: WebSocket;
  }[];
  /** Text frames received from the app. */
  readonly frames: string[];
  close(): Promise<void>;
}

interface History {
  /** Changed by a test to stand for messages sent while the app was away. */
  body: string;
  /**
   * Read when a request arrives: a later change leaves an answer already waiting on its old delay.
   * Zero or absent answers at once.
   */
  delayMs?: number;
  /** Bodies of older pages by the cursor asking for them. */
  readonly older?: Readonly<Record<string, string>>;
}

async function startChatBackend(history: History): Promise<ChatBackend> {
  const historyRequests: string[] = [];
  const connections: { url: string; protocols: string; socket: WebSocket }[] = [];
  const frames: string[] = [];
  const timers: ReturnType<typeof setTimeout>[] = [];
  const server: Server = createServer((req: IncomingMessage, res) => {
    historyRequests.push(req.url ?? '');
    // req.url has no host, so the parser needs a base; only the query is used.
    const cursor = new URL(req.url ?? '', 'http://x').searchParams.get('cursor');
    const answer = () => {
      // A client that timed out or was disposed has already dropped this response.
      if (res.destroyed) return;
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // A cursor with no entry in `older` gets an empty page without next_cursor, which ends any
      // paging.
      res.end(cursor === null ? history.body : (history.older?.[cursor] ?? '{"data":[]}'));
    };
    // Kept so that close can cancel answers still waiting.
    if (history.delayMs) timers.push(setTimeout(answer, history.delayMs));
    else answer();
  });
  // The server answers the first subprotocol, as the backend does.
  const wss = new WebSocketServer({
    server,
    handleProtocols: (offered) => [...offered][0] ?? false,
  });
  wss.on('connection', (socket, req) => {
    connections.push({
      url: req.url ?? '',
      protocols: String(req.headers['sec-websocket-protocol']),
      socket,
    });
    // Frames of all sockets share one list, in order of arrival.
    socket.on('message', (data) => frames.push(String(data)));
  });
  // Port 0 lets the system pick a free port, which can be read only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    historyRequests,
    connections,
    frames,
    // The order matters: server.close waits for open connections, and closeAllConnections does not
    // reach sockets upgraded to WebSocket, so those are terminated first.
    close: async () => {
      for (const timer of timers) clearTimeout(timer);
      for (const client of wss.clients) client.terminate();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** Collects the lists of one watcher and waits for the n-th. */
class Watcher {
  readonly lists: (readonly ChatMessage[])[] = [];
  done = false;
  private waiters: (() => void)[] = [];

  /**
   * An arrow field, so it can be handed to listen unbound and still reach this watcher.
   */
  readonly onData = (list: readonly ChatMessage[]) => {
    this.lists.push(list);
    this.wake();
  };
  readonly handlers = {
    onDone: () => {
      this.done = true;
      this.wake();
    },
  };

  /**
   * Rechecks the condition after each emission and at least about every 20 ms. The timer is needed
   * because many conditions look at the backend or at connection states, which never wake this
   * watcher. The condition is tested before the deadline, so one that turns true late still
   * passes.
   */
  async until(test: () => boolean): Promise<void> {
    const deadline = Date.now() + 2000;
    while (!test()) {
      if (Date.now() > deadline) throw new Error(`timed out; lists so far: ${this.texts()}`);
      await new Promise<void>((resolve) => {
        this.waiters.push(resolve);
        setTimeout(resolve, 20);
      });
    }
  }

  /**
   * Waits for at least n lists, not exactly n; a test that forbids extra ones must check the
   * length itself.
   */
  count(n: number): Promise<void> {
    return this.until(() => this.lists.length >= n);
  }

  /**
   * An index without a list, such as -1 before the first emission, gives an empty array, so
   * conditions on the latest list can poll from the start.
   */
  bodies(index: number): string[] {
    return (this.lists[index] ?? []).map((m) => m.body);
  }

  private texts(): string {
    return JSON.stringify(this.lists.map((l) => l.map((m) => m.body)));
  }

  /**
   * Each waiter serves once; a condition still false registers a new one. Resolving a waiter its
   * timer already resolved has no effect.
   */
  private wake(): void {
    const waiters = this.waiters;
    this.waiters = [];
    for (const wake of waiters) wake();
  }
}

const wsFactory: WebSocketFactory = (url, protocols) =>
  new WebSocket(url, [...protocols]) as unknown as WebSocketLike;
/**
 * Builds a new object per call, so a test may change its body freely. Without next_cursor, there
 * are no older pages.
 */
const historyOf = (messages: unknown[]) => ({ body: JSON.stringify({ data: messages }) });
/**
 * A pause for what has no event to wait for: the client's side of a handshake, or proof that
 * nothing more arrives.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

let backend: ChatBackend | null = null;
let client: VerimoApiClient | null = null;
let chat: ApiChatRepository | null = null;

/** Waits short enough for a test: 20 ms doubling to 80 ms. */
const quickBackoff: BackoffPolicy = { initialMs: 20, maxMs: 80, random: () => 0.99 };

/**
 * Each module variable is set as soon as its object exists, so cleanup reaches it even when a
 * later step throws. The user id contains a space to exercise query encoding.
 */
async function chatOver(history: History, timeoutMs = 2_000, backoff = quickBackoff) {
  backend = await startChatBackend(history);
  client = new VerimoApiClient({
    baseUrl: backend.baseUrl,
    credentials: fixedCredentials({ userId: 'local user', token: 'tok_A-b9' }),
    httpClient: new FetchHttpClient(),
    timeoutMs,
  });
  chat = new ApiChatRepository(client, wsFactory, { backoff });
  return { backend, chat };
}

// The repository goes first: were the server closed before it, the lost sockets would start
// reconnecting. A test that already disposed it can do so again, since no conversation is left by
// then.
afterEach(async () => {
  chat?.dispose();
  client?.dispose();
  await backend?.close();
  backend = client = chat = null;
});

/**
 * sent_at carries no offset and is read as local time, hence the expectation built with new
 * Date(2025, 5, 10, 9), whose month counts from 0.
 */
const m1 = { id: 'm1', sender_id: 'u2', body: 'Toujours dispo ?', sent_at: '2025-06-10T09:00:00' };

describe('ApiChatRepository', () => {
  it('emits the history, then each live message object; other frames are ignored', async () => {
    const { backend, chat } = await chatOver(historyOf([m1]));
    const watcher = new Watcher();
    chat.watch('lst 7').listen(watcher.onData, watcher.handlers);

    await watcher.count(1);
    expect(watcher.lists[0]).toEqual([
      expect.objectContaining({ id: 'm1', senderId: 'u2', sentAt: new Date(2025, 5, 10, 9) }),
    ]);
    await watcher.until(() => backend.connections.length === 1);
    // The same character is encoded in two ways: a space becomes %20 in the path but + in the
    // query.
    expect(backend.historyRequests).toEqual(['/v1/listings/lst%207/messages']);
    // The token is in the subprotocols only, never in the address.
    expect(backend.connections.map((c) => [c.url, c.protocols])).toEqual([
      ['/v1/listings/lst%207/chat?user_id=local+user', 'verimo.v1,bearer.tok_A-b9'],
    ]);

    const server = backend.connections[0]!.socket;
    // Valid JSON but not an object, so it is dropped after decoding; the next frame already fails
    // to decode.
    server.send('[1, 2]');
    server.send('pas du JSON');
    server.send(JSON.stringify({ id: 'm2', body: 7 })); // wrong type: this frame alone is lost
    // No text is awaiting an answer, so this refusal concerns no message and adds nothing to the
    // list.
    server.send(JSON.stringify({ error: 'Trop de messages, patientez.' }));
    // The absent fields take defaults: null id, empty sender and the epoch as date.
    server.send(JSON.stringify({ body: 'x' }));
    await watcher.count(2);
    // A wrongly accepted frame would also satisfy the count of 2; the pause lets the rest arrive
    // before the exact length is checked.
    await settle();

    expect(watcher.lists).toHaveLength(2);
    expect(watcher.lists[1]?.[1]).toEqual(
      expect.objectContaining({ id: null, senderId: '', body: 'x', sentAt: new Date(0) }),
    );
    expect(Object.isFrozen(watcher.lists[1])).toBe(true);
    expect(watcher.bodies(0)).toEqual(['Toujours dispo ?']); // earlier lists never change
  });

  it('shares one conversation between watchers; a late watcher gets the list at once', async () => {
    const { backend, chat } = await chatOver(historyOf([m1]));
    const first = new Watcher();
    chat.watch('L').listen(first.onData, first.handlers);
    await first.count(1);
    await first.until(() => backend.connections.length === 1);

    const second = new Watcher();
    chat.watch('L').listen(second.onData, second.handlers);
    // Checked without awaiting: listen hands over the current list before it returns.
    expect(second.bodies(0)).toEqual(['Toujours dispo ?']);

    backend.connections[0]!.socket.send(JSON.stringify({ id: 'm2', body: 'Oui' }));
    await second.count(2);
    await first.count(2);
    expect(second.bodies(1)).toEqual(['Toujours dispo ?', 'Oui']);
    expect(backend.historyRequests).toHaveLength(1);
    expect(backend.connections).toHaveLength(1);
  });

  it('sends the bare trimmed text and shows it only when the server echoes it', async () => {
    const { backend, chat } = await chatOver(historyOf([]));
    const watcher = new Watcher();
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    await watcher.until(() => backend.connections.length === 1);
    await settle(); // the client side of the socket is open

    // Blank text resolves without sending, so the single frame expected below comes from the next
    // call.
    await chat.send('   ', 'L', 'local-user');
    await chat.send('  À ce soir  ', 'L', 'local-user');
    await watcher.until(() => backend.frames.length === 1);
    expect(backend.frames).toEqual(['À ce soir']);
    expect(watcher.lists).toEqual([[]]);

    // This sender is not the credentials' "local user", so the echo is displayed without being
    // matched to a sent text.
    backend.connections[0]!.socket.send(
      JSON.stringify({ id: 'm9', sender_id: 'local-user', body: 'À ce soir' }),
    );
    await watcher.count(2);
    expect(watcher.bodies(1)).toEqual(['À ce soir']);
  });

  it('hands a refused message back with its reason, matched in the order sent', async () => {
    const { backend, chat } = await chatOver(historyOf([]));
    const watcher = new Watcher();
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    await watcher.until(() => backend.connections.length === 1);
    // The server may record the connection before the client sees it open, and until then send
    // rejects with ChatNotSent.
    await settle();
    const refused: unknown[] = [];
    const stop = chat.onRefused('L', null, (refusal) => refused.push(refusal));

    // Both texts queue as unanswered. The echo removes "Premier" because its sender_id equals the
    // credentials' user id, which leaves "Second" as the oldest when the refusal arrives.
    await chat.send('Premier', 'L', 'local user');
    await chat.send('Second', 'L', 'local user');
    await watcher.until(() => backend.frames.length === 2);
    const server = backend.connections[0]!.socket;
    // The first is echoed (stored), the second refused: the refusal is the second's.
    server.send(JSON.stringify({ id: 'm1', sender_id: 'local user', body: 'Premier' }));
    server.send(JSON.stringify({ error: 'Cette personne ne reçoit plus vos messages.' }));
    await watcher.until(() => refused.length === 1);
    expect(refused).toEqual([
      { body: 'Second', reason: 'Cette personne ne reçoit plus vos messages.' },
    ]);
    expect(watcher.bodies(watcher.lists.length - 1)).toEqual(['Premier']);

    // Nothing left unanswered: a stray refusal names no message; a stopped listener hears none.
    server.send(JSON.stringify({ error: 'Trop de messages, patientez un instant.' }));
    stop();
    await chat.send('Troisième', 'L', 'local user');
    server.send(JSON.stringify({ error: 'Trop de messages, patientez un instant.' }));
    await settle();
    expect(refused).toHaveLength(1);
  });

  it('reopens a lost connection and shows what was sent meanwhile once', async () => {
    const history = historyOf([m1]);
    const { backend, chat } = await chatOver(history);
    const watcher = new Watcher();
    const states: ChatConnection[] = [];
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    // The listener is called at once with the current state, which is why "connecting" heads the
    // expected states.
    chat.onConnection('L', null, (state) => states.push(state));
    await watcher.until(() => states.includes('connected'));
    backend.connections[0]!.socket.close();
    await watcher.until(() => states.includes('reconnecting'));
    // Rejected, not queued: no frame reaches the server even after the reconnection.
    await expect(chat.send('encore là ?', 'L', 'local-user')).rejects.toBeInstanceOf(ChatNotSent);

    // Sent by the other party while no socket was open: in the history, and also live.
    const m2 = {
      id: 'm2',
      sender_id: 'u2',
      body: 'Je passe à 18 h',
      sent_at: '2025-06-10T09:05:00',
    };
    history.body = JSON.stringify({ data: [m1, m2] });
    await watcher.until(() => backend.connections.length === 2);
    await watcher.until(() => watcher.bodies(watcher.lists.length - 1).length === 2);
    // The catch-up already merged this id, so the live copy must not produce a third message.
    backend.connections[1]!.socket.send(JSON.stringify(m2));
    await settle();

    expect(watcher.bodies(watcher.lists.length - 1)).toEqual([
      'Toujours dispo ?',
      'Je passe à 18 h',
    ]);
    expect(states).toEqual(['connecting', 'connected', 'reconnecting', 'connected']);
    expect(backend.frames).toEqual([]);
  });

  it('reads back older pages until the last message shown after a long absence', async () => {
    // The minute sets the order, since catch-up sorts by sent_at: message('c', 2) is dated 09:02.
    const message = (id: string, minute: number) => ({
      id,
      sender_id: 'u2',
      body: id,
      sent_at: `2025-06-10T09:${String(minute).padStart(2, '0')}:00`,
    });
    const history: History = { body: JSON.stringify({ data: [message('a', 0)] }) };
    const { backend, chat } = await chatOver(history);
    const watcher = new Watcher();
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    await watcher.until(() => backend.connections.length === 1);
    backend.connections[0]!.socket.close();
    // The catch-up first merges c and d into a, c, d. Neither was shown before, so it follows p2,
    // where a is already shown: b is added and reading stops.
    history.body = JSON.stringify({ data: [message('c', 2), message('d', 3)], next_cursor: 'p2' });
    Object.assign(history, {
      older: {
        p2: JSON.stringify({ data: [message('a', 0), message('b', 1)], next_cursor: 'p3' }),
      },
    });
    await watcher.until(() => watcher.bodies(watcher.lists.length - 1).length === 4);
    expect(watcher.bodies(watcher.lists.length - 1)).toEqual(['a', 'b', 'c', 'd']);
    // The page holding "a" ends the reading: p3 is never asked for.
    expect(backend.historyRequests.filter((r) => r.includes('cursor'))).toEqual([
      '/v1/listings/L/messages?cursor=p2',
    ]);
  });

  it('stops for good when the socket closes because the session ended', async () => {
    const { backend, chat } = await chatOver(historyOf([m1]));
    const states: ChatConnection[] = [];
    chat.watch('L').listen(() => undefined);
    chat.onConnection('L', null, (state) => states.push(state));
    // This watcher listens to nothing; it only lends its polling.
    await new Watcher().until(() => states.includes('connected'));
    // This code makes the client treat the session as ended; an ordinary close would lead to
    // "reconnecting" and a retry.
    backend.connections[0]!.socket.close(4401, 'Session terminée');
    await new Watcher().until(() => states.includes('ended'));
    chat.resume();
    // Longer than the 80 ms maximum wait, so a scheduled retry would have connected by now.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.connections).toHaveLength(1);
  });

  it('reconnects at once on resume instead of waiting for its turn', async () => {
    const { backend, chat } = await chatOver(historyOf([m1]), 2_000, {
      initialMs: 60_000,
      maxMs: 60_000,
      random: () => 0,
    });
    chat.watch('L').listen(() => undefined);
    await new Watcher().until(() => backend.connections.length === 1);
    backend.connections[0]!.socket.close();
    // The client must have noticed the close: resume on a socket still open only rereads the
    // history.
    await settle();
    // The retry timer has not fired, so the second connection below comes from resume.
    expect(backend.connections).toHaveLength(1);
    chat.resume();
    await new Watcher().until(() => backend.connections.length === 2);
  });

  it('gives an empty list when the history times out, then connects and reads it', async () => {
    // The answer takes 1000 ms against a client timeout of 50 ms, so the first read fails as
    // unavailable: an empty list is emitted and a retry scheduled.
    const history: History & { delayMs?: number } = { ...historyOf([m1]), delayMs: 1000 };
    const { backend, chat } = await chatOver(history, 50);
    const watcher = new Watcher();
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    await watcher.count(1);
    expect(watcher.lists).toEqual([[]]);
    await expect(chat.send('allô', 'L', 'local-user')).rejects.toBeInstanceOf(ChatNotSent);

    // Applies to the next request, which the catch-up makes once the socket opens because no
    // history has been read yet.
    history.delayMs = 0;
    await watcher.until(() => watcher.bodies(watcher.lists.length - 1).length === 1);
    expect(backend.connections).toHaveLength(1);
  });

  it('reports a malformed history to error handlers and emits nothing', async () => {
    const { backend, chat } = await chatOver(historyOf([{ id: 3 }]));
    const watcher = new Watcher();
    const errors: unknown[] = [];
    // A numeric id is a type error, not an unavailable backend: it goes to onError, with no empty
    // list, retry or socket.
    chat.watch('L').listen(watcher.onData, { onError: (e) => errors.push(e) });
    await watcher.until(() => errors.length === 1);
    expect(errors[0]).toBeInstanceOf(TypeError);
    expect(watcher.lists).toEqual([]);
    expect(backend.connections).toEqual([]);
  });

  it('dispose closes every socket and ends every stream', async () => {
    const { backend, chat } = await chatOver(historyOf([]));
    const a = new Watcher();
    const b = new Watcher();
    chat.watch('A').listen(a.onData, a.handlers);
    chat.watch('B').listen(b.onData, b.handlers);
    await a.until(() => backend.connections.length === 2);
    // Attached before dispose so that no close event can be missed.
    const closed = backend.connections.map(
      (c) => new Promise<void>((resolve) => c.socket.on('close', () => resolve())),
    );

    chat.dispose();

    // Checked without awaiting: dispose ends the streams before it returns.
    expect([a.done, b.done]).toEqual([true, true]);
    await Promise.all(closed);
  });

  it('opens no socket for a conversation disposed while its history loads', async () => {
    const { backend, chat } = await chatOver({ ...historyOf([]), delayMs: 100 });
    const watcher = new Watcher();
    chat.watch('L').listen(watcher.onData, watcher.handlers);
    // The request has arrived but its answer waits 100 ms, so dispose falls in between.
    await watcher.until(() => backend.historyRequests.length === 1);
    chat.dispose();
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backend.connections).toEqual([]);
    expect(watcher.lists).toEqual([]);
  });

  it("opens the owner's conversation with one person, and pages to older messages", async () => {
    // Without sent_at all dates are equal, so the order comes from placing older pages in front,
    // without sorting.
    const page = (ids: string[]) =>
      ids.map((id) => ({ id, sender_id: 'usr_b', sender_pseudo: 'Voisin·e 0042', body: id }));
    const { backend, chat } = await chatOver({
      body: JSON.stringify({ data: page(['m3', 'm4']), next_cursor: 'c2' }),
      older: { c2: JSON.stringify({ data: page(['m1', 'm2', 'm3']), next_cursor: null }) },
    });
    const watcher = new Watcher();
    chat.watch('L', 'usr_b').listen(watcher.onData, watcher.handlers);
    await watcher.until(() => backend.connections.length === 1);
    expect(backend.connections[0]!.url).toBe('/v1/listings/L/chat?user_id=local+user&with=usr_b');
    expect(watcher.lists[0]?.[0]?.senderPseudo).toBe('Voisin·e 0042');

    // False means nothing older remains: the page read for c2 has a null next_cursor.
    await expect(chat.loadOlder('L', 'usr_b')).resolves.toBe(false);
    // m3 was on both pages and is shown once.
    expect(watcher.bodies(watcher.lists.length - 1)).toEqual(['m1', 'm2', 'm3', 'm4']);
    // With no cursor left this answers without a request, so the history below lists just two.
    await expect(chat.loadOlder('L', 'usr_b')).resolves.toBe(false);
    expect(backend.historyRequests).toEqual([
      '/v1/listings/L/messages?with=usr_b',
      '/v1/listings/L/messages?with=usr_b&cursor=c2',
    ]);
    // Another party of the same listing is another conversation.
    chat.watch('L', 'usr_c').listen(() => undefined);
    await watcher.until(() => backend.connections.length === 2);
  });
});
