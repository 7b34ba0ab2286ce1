/** Every setting of the backend, read from the environment once at start. */
export interface RateLimits {
  readonly registrationsPerHour: number;
  readonly reviewsPerMinute: number;
  readonly listingsPerMinute: number;
  readonly photosPerMinute: number;
  /** Label photos read by the server, per install. */
  readonly labelReadsPerMinute: number;
  readonly votesPerMinute: number;
  /** Other writes (scan events, contributions, profile, chat marks) per install. */
  readonly writesPerMinute: number;
  readonly chatMessagesPerMinute: number;
  readonly requestsPerMinute: number;
  /** Staff console sign-in attempts per address. */
  readonly staffSignInsPerMinute: number;
}

export interface BackendSettings {
  readonly port: number;
  readonly host: string;
  readonly dataDir: string;
  /** postgres://… when several processes share one PostgreSQL; null for the embedded SQLite. */
  readonly databaseUrl: string | null;
  /** PostgreSQL connections per process (commits wait for the disk: more of them overlap). */
  readonly databasePoolSize: number;
  readonly corsOrigins: readonly string[];
  readonly logLevel: string;
  /** When set, start-up creates or updates the staff account "admin" with this password. */
  readonly staffPassword: string | null;
  /** Open Food Facts, read for the products the staff console shows. */
  readonly offBaseUrl: string;
  readonly rateLimits: RateLimits;
  readonly maxConnections: number;
  /** Open connections of one direct client address (not applied behind a proxy). */
  readonly maxConnectionsPerAddress: number;
  /** Open chat sockets of one user in a process; past it, their oldest socket is closed. */
  readonly maxSocketsPerUser: number;
  /** Behind a load balancer: take the client address from "X-Forwarded-For" (its last hop). */
  readonly trustProxy: boolean;
  /** Label readers (`tesseract` processes) running at once in a process. */
  readonly labelReaders: number;
  /** Longest a label reading may take before its process is killed (ms). */
  readonly labelReadTimeoutMs: number;
}

export const defaultRateLimits: RateLimits = Object.freeze({
  registrationsPerHour: 30,
  reviewsPerMinute: 20,
  listingsPerMinute: 10,
  photosPerMinute: 20,
  labelReadsPerMinute: 6,
  votesPerMinute: 60,
  writesPerMinute: 120,
  chatMessagesPerMinute: 30,
  requestsPerMinute: 600,
  staffSignInsPerMinute: 10,
});

export const defaultSettings: BackendSettings = Object.freeze({
  port: 8080,
  host: '127.0.0.1',
  dataDir: './.verimo-data',
  databaseUrl: null,
  databasePoolSize: 20,
  // The Expo web dev server.
  corsOrigins: Object.freeze(['http://localhost:8081', 'http://127.0.0.1:8081']),
  logLevel: 'info',
  staffPassword: null,
  offBaseUrl: 'https://world.openfoodfacts.org',
  rateLimits: defaultRateLimits,
  maxConnections: 2000,
  // Carrier-grade NAT puts many phones of a French mobile network behind one address.
  maxConnectionsPerAddress: 256,
  maxSocketsPerUser: 8,
  trustProxy: false,
  labelReaders: 2,
  labelReadTimeoutMs: 15_000,
});

type Environment = Readonly<Record<string, string | undefined>>;

/** A setting that is empty counts as absent. */
function text(env: Environment, name: string): string | null {
  const value = env[name]?.trim() ?? '';
  return value === '' ? null : value;
}

function count(env: Environment, name: string, fallback: number): number {
  const value = text(env, name);
  if (value === null) return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) {
    throw new Error(`${name} must be a whole number, not "${value}"`);
  }
  return parsed;
}

export function settingsFromEnvironment(env: Environment = process.env): BackendSettings {
  const limits = defaultRateLimits;
  const databaseUrl = text(env, 'DATABASE_URL');
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must start with postgres://');
  }
  return {
    port: count(env, 'PORT', defaultSettings.port),
    host: text(env, 'HOST') ?? defaultSettings.host,
    dataDir: text(env, 'DATA_DIR') ?? defaultSettings.dataDir,
    databaseUrl,
    databasePoolSize: Math.max(
      1,
      count(env, 'DATABASE_POOL_SIZE', defaultSettings.databasePoolSize),
    ),
    corsOrigins:
      text(env, 'CORS_ORIGINS')
        ?.split(',')
        .map((origin) => origin.trim())
        .filter((origin) => origin !== '') ?? defaultSettings.corsOrigins,
    logLevel: text(env, 'LOG_LEVEL') ?? defaultSettings.logLevel,
    staffPassword: text(env, 'STAFF_PASSWORD'),
    offBaseUrl: text(env, 'OFF_BASE_URL') ?? defaultSettings.offBaseUrl,
    maxConnections: count(env, 'MAX_CONNECTIONS', defaultSettings.maxConnections),
    maxConnectionsPerAddress: count(
      env,
      'MAX_CONNECTIONS_PER_ADDRESS',
      defaultSettings.maxConnectionsPerAddress,
    ),
    maxSocketsPerUser: Math.max(
      1,
      count(env, 'MAX_SOCKETS_PER_USER', defaultSettings.maxSocketsPerUser),
    ),
    trustProxy: text(env, 'TRUST_PROXY') === '1',
    labelReaders: Math.max(1, count(env, 'LABEL_READERS', defaultSettings.labelReaders)),
    labelReadTimeoutMs: Math.max(
      1_000,
      count(env, 'LABEL_READ_TIMEOUT_MS', defaultSettings.labelReadTimeoutMs),
    ),
    rateLimits: {
      registrationsPerHour: count(env, 'RATE_REGISTRATIONS_PER_HOUR', limits.registrationsPerHour),
      reviewsPerMinute: count(env, 'RATE_REVIEWS_PER_MINUTE', limits.reviewsPerMinute),
      listingsPerMinute: count(env, 'RATE_LISTINGS_PER_MINUTE', limits.listingsPerMinute),
      photosPerMinute: count(env, 'RATE_PHOTOS_PER_MINUTE', limits.photosPerMinute),
      labelReadsPerMinute: count(env, 'RATE_LABEL_READS_PER_MINUTE', limits.labelReadsPerMinute),
      votesPerMinute: count(env, 'RATE_VOTES_PER_MINUTE', limits.votesPerMinute),
      writesPerMinute: count(env, 'RATE_WRITES_PER_MINUTE', limits.writesPerMinute),
      chatMessagesPerMinute: count(env, 'RATE_CHAT_PER_MINUTE', limits.chatMessagesPerMinute),
      requestsPerMinute: count(env, 'RATE_REQUESTS_PER_MINUTE', limits.requestsPerMinute),
      staffSignInsPerMinute: count(
        env,
        'RATE_STAFF_SIGNINS_PER_MINUTE',
        limits.staffSignInsPerMinute,
      ),
    },
  };
}
