import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { systemClock, type Clock } from '../src/data/platform/clock';
import { BackendDocuments, readAppAssets, type BackendAssets } from './backend-documents';
import { ChatHub } from './chat/chat-hub';
import { ProductJudge } from './products/product-judge';
import { linkProcesses } from './chat/process-links';
import { defaultSettings, type BackendSettings, type RateLimits } from './config';
import { clientAddress } from './http/client-address';
import { ConnectionGuard } from './http/connection-guard';
import { installErrorHandling } from './http/error-handling';
import { HttpError } from './http/errors';
import { registerJsonBodies } from './http/json-body';
import { registerOpenApi } from './http/openapi';
import { registerRoutes } from './http/register-routes';
import { validatorCompiler } from './http/schema-validation';
import { defaultBodyLimit, type RouteFamily } from './http/typed-routes';
import { installModerationFeatures } from './moderation-features';
import { registerHealth } from './ops/health';
import { registerPhotoBodies } from './photos/photo-bodies';
import { installRequestLog } from './ops/request-log';
import { serveDocuments } from './ops/served-documents';
import { startPurge } from './ops/purge';
import { routeFamilies } from './routes';
import type { BackendServices } from './routes/route-context';
import { openStore } from './store/open-store';
import type { Store } from './store/store';

export interface BackendOptions {
  /** 0 picks a free port. */
  readonly port: number;
  readonly host: string;
  readonly clock?: Clock;
  /** Replaces some of the app's asset documents (tests give their own seed). */
  readonly assets?: Partial<BackendAssets>;
  /** Settings beyond port and host; the defaults otherwise. */
  readonly settings?: Partial<Omit<BackendSettings, 'rateLimits'>> & {
    readonly rateLimits?: Partial<RateLimits>;
  };
  /** Where the JSON log lines go; standard output by default. */
  readonly logStream?: Writable;
  /** Route families added by other features (staff console, photos…). */
  readonly extraRoutes?: readonly RouteFamily[];
  /** Chat keep-alive ping interval (tests shorten it). */
  readonly pingIntervalMs?: number;
}

export interface RunningBackend {
  /** "http://host:port", no trailing slash: the app's backend base URL. */
  readonly url: string;
  readonly store: Store;
  readonly settings: BackendSettings;
  readonly app: FastifyInstance;
  /** Sockets open on a listing's conversations. */
  chatParticipants(listingId: string): number;
  /** Stops accepting, lets requests in flight finish, closes sockets (1001) and the database. */
  close(): Promise<void>;
}

function resolvedSettings(options: BackendOptions): BackendSettings {
  const given = options.settings ?? {};
  return {
    ...defaultSettings,
    ...given,
    port: options.port,
    host: options.host,
    rateLimits: { ...defaultSettings.rateLimits, ...given.rateLimits },
  };
}

/** Starts the backend over its store (SQLite under DATA_DIR, or PostgreSQL); resolves once it listens. */
export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const settings = resolvedSettings(options);
  const clock = options.clock ?? systemClock;
  const assets = { ...readAppAssets(), ...options.assets };
  const documents = new BackendDocuments(assets);
  const baseStore = await openStore(
    settings.databaseUrl === null
      ? { kind: 'sqlite', dataDir: settings.dataDir }
      : { kind: 'postgres', url: settings.databaseUrl, poolSize: settings.databasePoolSize },
  );
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream === undefined ? {} : { stream: options.logStream }),
    },
    // One line per request is written by the request log, without the URL.
    logController: new LogController({ disableRequestLogging: true }),
    genReqId: () => randomUUID(),
    bodyLimit: defaultBodyLimit,
    requestTimeout: 10_000,
    connectionTimeout: 30_000,
    // An idle keep-alive connection is a slot held for nothing: a phone reconnects cheaply.
    keepAliveTimeout: 5_000,
    return503OnClosing: true,
    // Only the address the proxy itself added is believed; earlier ones are the client's word.
    trustProxy: settings.trustProxy ? (_address: string, hop: number) => hop === 0 : false,
    // Node's own close() ends the idle keep-alive connections (the process's stop waits for
    // them instead, see graceful-close).
    forceCloseConnections: false,
  });
  app.setValidatorCompiler(validatorCompiler);
  app.server.headersTimeout = 10_000;
  new ConnectionGuard({
    total: settings.maxConnections,
    // Behind a proxy every connection comes from it: limiting them is its job (nginx limit_conn).
    perAddress: settings.trustProxy ? null : settings.maxConnectionsPerAddress,
  }).attach(app.server);

  const links = linkProcesses(baseStore, settings.databaseUrl, app.log);
  const { store, fanout } = links;
  const chat = new ChatHub({
    store,
    clock,
    fanout,
    logger: app.log,
    allowedOrigins: settings.corsOrigins,
    messagesPerMinute: settings.rateLimits.chatMessagesPerMinute,
    maxSocketsPerUser: settings.maxSocketsPerUser,
    admitUpgrade: (req) => admitUpgrade(req),
    pingIntervalMs: options.pingIntervalMs,
  });
  links.attachChat(chat);
  // Upgrades spend the same per-address request budget as the HTTP requests (set once the rate
  // limit is registered).
  let admitUpgrade = async (_req: IncomingMessage): Promise<void> => undefined;
  const services: BackendServices = {
    store,
    clock,
    settings,
    documents,
    served: serveDocuments(documents),
    chat,
    products: new ProductJudge(settings.offBaseUrl, assets),
  };
  const stopPurge = startPurge(store, clock, app.log);
  // Sockets first (code 1001), so that the HTTP server is not held open by upgraded ones.
  app.addHook('preClose', async () => {
    stopPurge();
    await chat.close();
  });
  app.addHook('onClose', async () => {
    await store.close();
  });

  try {
    installRequestLog(app);
    installErrorHandling(app);
    registerJsonBodies(app);
    await app.register(cors, {
      origin: [...settings.corsOrigins],
      methods: ['GET', 'HEAD', 'POST', 'DELETE'],
      allowedHeaders: ['Content-Type', 'Authorization', 'X-User-Id', 'Idempotency-Key'],
      maxAge: 600,
    });
    await app.register(rateLimit, {
      global: true,
      max: settings.rateLimits.requestsPerMinute,
      timeWindow: 60_000,
      errorResponseBuilder: (_request, context) => ({
        statusCode: 429,
        error: `Trop de requêtes : réessayez dans ${Math.ceil(context.ttl / 1000)} s.`,
      }),
    });
    const requestBudget = app.createRateLimit();
    admitUpgrade = async (req) => {
      const address = clientAddress(req, settings.trustProxy);
      const outcome = await requestBudget({ ip: address, routeOptions: { config: {} } } as never);
      if (outcome.isAllowed || !outcome.isExceeded) return;
      const seconds = Math.max(1, outcome.ttlInSeconds);
      throw new HttpError(429, `Trop de requêtes : réessayez dans ${seconds} s.`, {
        'Retry-After': String(seconds),
      });
    };
    registerHealth(app, store);
    // Before the route families: their contexts take the parsers and hooks that exist when they register.
    registerPhotoBodies(app);
    await registerOpenApi(app);
    await registerRoutes(app, services, [...routeFamilies, ...(options.extraRoutes ?? [])]);
    await installModerationFeatures(app, services);
    await chat.start();
    chat.attach(app.server);
    await app.listen({ port: options.port, host: options.host });
  } catch (error) {
    await app.close();
    throw error;
  }

  const { address, port } = app.server.address() as AddressInfo;
  const host = address.includes(':') ? `[${address}]` : address;
  return {
    url: `http://${host}:${port}`,
    store,
    settings,
    app,
    chatParticipants: (listingId) => chat.participants(listingId),
    close: async () => {
      await app.close();
    },
  };
}
