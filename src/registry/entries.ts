/**
 * Every plain and installed value of the registry, named after its entry. Asynchronous entries
 * live in queries.ts. Platform entries (settings, clock, HTTP and WebSocket factories) come first
 * so that tests can replace them.
 */
import { localUser, type Reviewer } from '../domain/models/review';
import { ApiChatRepository } from '../data/api/api-chat-repository';
import { VerimoApiClient } from '../data/api/api-client';
import { ApiListingRepository } from '../data/api/api-listing-repository';
import { ApiReviewRepository } from '../data/api/api-review-repository';
import { AccountDataService } from '../data/account/account-data-service';
import { ContributionService } from '../data/api/contribution-service';
import { HalalStatusService } from '../data/api/halal-status-service';
import { ScanCache } from '../data/cache/scan-cache';
import { claimDetector } from '../data/community/claim-detector';
import { ModerationQueue } from '../data/community/moderation-queue';
import { LocalReviewRepository, type ReviewsRepository } from '../data/community/review-repository';
import { LocalChatRepository, type ChatRepository } from '../data/exchange/chat-repository';
import {
  LocalListingRepository,
  type ListingsRepository,
} from '../data/exchange/listing-repository';
import { listingValidator } from '../data/exchange/listing-validator';
import { AlternativesService } from '../data/intelligence/alternatives-service';
import {
  RemoteIntelligenceService,
  type IntelligenceService,
} from '../data/intelligence/intelligence-service';
import { OffApiClient } from '../data/off/off-api-client';
import { systemClock, type Clock } from '../data/platform/clock';
import { FetchHttpClient } from '../data/platform/fetch-http-client';
import type { HttpClient } from '../data/platform/http-client';
import type { KeyValueStore } from '../data/platform/key-value-store';
import type { WebSocketFactory, WebSocketLike } from '../data/platform/web-socket';
import { OnboardingNotifier } from '../data/profile/onboarding-notifier';
import { ProfileNotifier } from '../data/profile/profile-notifier';
import type { HalalRegistry } from '../data/repositories/halal-registry';
import { ProductRepository } from '../data/repositories/product-repository';
import type { EthicChecker } from '../engine/ethic-checker';
import { HalalEngine } from '../engine/halal-engine';
import { QualityScorer } from '../engine/quality-scorer';
import type { CertificationRule, HalalRuleSet } from '../engine/rule-set';
import { verdictCombiner, type VerdictCombiner } from '../engine/verdict-combiner';
import { installedEntry, plainEntry } from './container';
import { readSettings, type Settings } from './settings';

// Platform.
export const settingsProvider = plainEntry<Settings>('settingsProvider', () => readSettings());
export const clockProvider = plainEntry<Clock>('clockProvider', () => systemClock);
/** Each service that owns an HTTP client gets a new one from this factory. */
export const httpClientFactoryProvider = plainEntry<() => HttpClient>(
  'httpClientFactoryProvider',
  () => () => new FetchHttpClient(),
);
export const webSocketFactoryProvider = plainEntry<WebSocketFactory>(
  'webSocketFactoryProvider',
  () => (url) => new WebSocket(url) as unknown as WebSocketLike,
);

// Installed at start-up.
export const keyValueStoreProvider = installedEntry<KeyValueStore>('keyValueStoreProvider');
export const ruleSetProvider = installedEntry<HalalRuleSet>('ruleSetProvider');
export const halalRegistryProvider = installedEntry<HalalRegistry>('halalRegistryProvider');
export const ethicCheckerProvider = installedEntry<EthicChecker>('ethicCheckerProvider');

/**
 * The recognised halal certification bodies of the rule set, once each, in its order: the ones a
 * user may trust or not (the label without an identified body has its own switch).
 */
export const halalCertifiersProvider = plainEntry<readonly CertificationRule[]>(
  'halalCertifiersProvider',
  (read) => {
    const seen = new Set<string>();
    return Object.freeze(
      read(ruleSetProvider).halalCertifications.filter((rule) => {
        if (!rule.isRecognizedBody || seen.has(rule.id)) return false;
        seen.add(rule.id);
        return true;
      }),
    );
  },
);

// State holders.
export const profileProvider = plainEntry(
  'profileProvider',
  (read) => new ProfileNotifier(read(keyValueStoreProvider)),
);
export const onboardedProvider = plainEntry(
  'onboardedProvider',
  (read) => new OnboardingNotifier(read(keyValueStoreProvider)),
);

// Services.
export const currentUserProvider = plainEntry<Reviewer>('currentUserProvider', () => localUser);

export const apiClientProvider = plainEntry<VerimoApiClient | null>(
  'apiClientProvider',
  (read) =>
    new VerimoApiClient({
      baseUrl: read(settingsProvider).backendBaseUrl,
      userId: read(currentUserProvider).id,
      httpClient: read(httpClientFactoryProvider)(),
    }),
  (client) => client?.dispose(),
);

export const offApiProvider = plainEntry(
  'offApiProvider',
  (read) =>
    new OffApiClient(read(settingsProvider).offBaseUrl, {
      httpClient: read(httpClientFactoryProvider)(),
    }),
  (client) => client.dispose(),
);

export const scanCacheProvider = plainEntry(
  'scanCacheProvider',
  (read) => new ScanCache(read(keyValueStoreProvider), 100),
);

export const productRepositoryProvider = plainEntry(
  'productRepositoryProvider',
  (read) => new ProductRepository(read(offApiProvider), read(scanCacheProvider)),
);

export const halalEngineProvider = plainEntry(
  'halalEngineProvider',
  (read) => new HalalEngine(read(ruleSetProvider)),
);

export const qualityScorerProvider = plainEntry(
  'qualityScorerProvider',
  (read) => new QualityScorer(read(ruleSetProvider)),
);

export const verdictCombinerProvider = plainEntry<VerdictCombiner>(
  'verdictCombinerProvider',
  () => verdictCombiner,
);

export const halalStatusServiceProvider = plainEntry(
  'halalStatusServiceProvider',
  (read) =>
    new HalalStatusService(
      read(halalRegistryProvider),
      read(keyValueStoreProvider),
      read(apiClientProvider),
    ),
);

export const intelligenceProvider = plainEntry<IntelligenceService | null>(
  'intelligenceProvider',
  (read) =>
    new RemoteIntelligenceService({
      baseUrl: read(settingsProvider).backendBaseUrl,
      httpClient: read(httpClientFactoryProvider)(),
    }),
);

export const alternativesServiceProvider = plainEntry(
  'alternativesServiceProvider',
  (read) =>
    new AlternativesService({
      productRepository: read(productRepositoryProvider),
      halalEngine: read(halalEngineProvider),
      qualityScorer: read(qualityScorerProvider),
      halalRegistry: read(halalRegistryProvider),
      ethicChecker: read(ethicCheckerProvider),
      intelligence: read(intelligenceProvider),
    }),
);

export const moderationQueueProvider = plainEntry(
  'moderationQueueProvider',
  () => new ModerationQueue(),
);

export const contributionServiceProvider = plainEntry(
  'contributionServiceProvider',
  (read) => new ContributionService(read(moderationQueueProvider), read(apiClientProvider)),
);

export const reviewsRepositoryProvider = plainEntry<ReviewsRepository>(
  'reviewsRepositoryProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client
      ? new ApiReviewRepository(client)
      : new LocalReviewRepository(read(moderationQueueProvider), claimDetector);
  },
);

export const listingsRepositoryProvider = plainEntry<ListingsRepository>(
  'listingsRepositoryProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client ? new ApiListingRepository(client) : new LocalListingRepository(listingValidator);
  },
);

export const chatRepositoryProvider = plainEntry<ChatRepository>(
  'chatRepositoryProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client
      ? new ApiChatRepository(client, read(webSocketFactoryProvider))
      : new LocalChatRepository(read(clockProvider));
  },
  // Only the backend implementation holds sockets to close.
  (repository) => (repository as { dispose?: () => void }).dispose?.(),
);

// The user's control over their data.
/**
 * Forgets the install's identity (token, user id) when the account is deleted. Every local key
 * is wiped anyway; an identity kept outside the key-value store replaces this entry.
 */
export const clearIdentityProvider = plainEntry<() => Promise<void>>(
  'clearIdentityProvider',
  () => async () => undefined,
);

export const accountDataServiceProvider = plainEntry(
  'accountDataServiceProvider',
  (read) =>
    new AccountDataService({
      store: read(keyValueStoreProvider),
      scanCache: read(scanCacheProvider),
      profile: () => read(profileProvider).value,
      apiClient: read(apiClientProvider),
      clearIdentity: read(clearIdentityProvider),
      clock: read(clockProvider),
    }),
);
