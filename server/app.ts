import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { systemClock, type Clock } from '../src/data/platform/clock';
import { readAppAssets, type BackendAssets } from './backend-documents';
import { BackendState } from './backend-state';
import { ChatRelay } from './chat-relay';
import { anonymousEndpoints, handlers, type HttpEndpointName } from './handlers';
import { HttpError, readJsonBody, Rejection, sendJson, sendNoContent } from './http-io';
import { resolveRoute } from './route-table';

export interface BackendOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly clock?: Clock;
  /** Replaces some of the app's asset documents (tests give their own seed). */
  readonly assets?: Partial<BackendAssets>;
}

export interface RunningBackend {
  /** "http://host:port", no trailing slash: the app's backend base URL. */
  readonly url: string;
  readonly state: BackendState;
  /** Sockets open on a listing's chat. */
  chatParticipants(listingId: string): number;
  close(): Promise<void>;
}

/** Starts the in-memory backend; resolves once it listens. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const state = new BackendState(
    { ...readAppAssets(), ...options.assets },
    options.clock ?? systemClock,
  );
  const relay = new ChatRelay(state);
  const sockets = new Set<Socket>();
  const server = createServer((req, res) => {
    handle(state, req, res).catch(() => sendJson(res, 500, { error: 'Erreur interne' }));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) =>
    relay.handleUpgrade(req, socket, head),
  );
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const { address, port } = server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    state,
    chatParticipants: (listingId) => relay.participants(listingId),
    close: () =>
      new Promise<void>((resolve) => {
        relay.close();
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

async function handle(state: BackendState, req: IncomingMessage, res: ServerResponse) {
  try {
    if (req.method === 'OPTIONS') {
      sendNoContent(res);
      return;
    }
    const url = new URL(req.url ?? '/', 'http://backend');
    const method = req.method === 'POST' ? 'POST' : req.method === 'GET' ? 'GET' : null;
    if (method === null) throw new HttpError(405, 'Méthode non autorisée');
    const match = resolveRoute(method, url.pathname);
    const name = match.name as HttpEndpointName;
    const userId = userOf(req);
    if (userId === '' && !anonymousEndpoints.has(name)) {
      throw new HttpError(401, 'En-tête X-User-Id requis');
    }
    const body = method === 'POST' ? await readJsonBody(req) : {};
    const handler = handlers[name];
    if (handler === undefined) throw new HttpError(404, 'Ressource introuvable');
    const answer = handler({
      state,
      userId,
      params: match.params,
      query: url.searchParams,
      body,
    });
    sendJson(res, 200, answer);
  } catch (error) {
    if (error instanceof Rejection) sendJson(res, 422, { detail: error.reasons });
    else if (error instanceof HttpError) sendJson(res, error.status, { error: error.message });
    else throw error;
  }
}

function userOf(req: IncomingMessage): string {
  const header = req.headers['x-user-id'];
  return (Array.isArray(header) ? (header[0] ?? '') : (header ?? '')).trim();
}
