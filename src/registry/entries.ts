/**
 * Every plain and installed value of the registry, named after its entry. Asynchronous entries
 * live in queries.ts. Platform entries (settings, clock, HTTP and WebSocket factories) come first
 * so that tests can replace them.
 */
import { ApiChatRepository } from '../data/api/api-chat-repository';
import { ApiConversations } from '../data/api/api-conversations';
import { ApiInbox } from '../data/api/api-inbox';
import { OpenConversations } from '../data/exchange/open-conversations';
import { VerimoApiClient } from '../data/api/api-client';
import { ApiListingRepository } from '../data/api/api-listing-repository';
import { ApiReviewRepository } from '../data/api/api-review-repository';
import { AccountDataService } from '../data/account/account-data-service';
import { ContributionService } from '../data/api/contribution-service';
import { AccountService } from '../data/identity/account-service';
import { CurrentUser } from '../data/identity/current-user';
import { IdentityService } from '../data/identity/identity-service';
import { IdentityStore } from '../data/identity/identity-store';
import { PseudonymNotifier } from '../data/identity/pseudonym-notifier';
import { HalalStatusService } from '../data/api/halal-status-service';
import { BackendProductRecords, type ProductRecordSource } from '../data/api/product-record-client';
import { ScanCache } from '../data/cache/scan-cache';
import { claimDetector } from '../data/community/claim-detector';
import { OutboxModerationQueue } from '../data/community/moderation-queue';
import { LocalReviewRepository, type ReviewsRepository } from '../data/community/review-repository';
import { LocalChatRepository, type ChatRepository } from '../data/exchange/chat-repository';
import {
  LocalListingRepository,
  type ListingsRepository,
} from '../data/exchange/listing-repository';
import { listingValidator } from '../data/exchange/listing-validator';
import { PlaceSearch } from '../data/exchange/place-search';
import type { PositionSource } from '../data/exchange/position-source';
import { ZoneNotifier } from '../data/exchange/zone-notifier';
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
import { ApiOutboxTransport } from '../data/outbox/api-outbox-transport';
import { newIdempotencyKey } from '../data/outbox/idempotency-key';
import { Outbox } from '../data/outbox/outbox';
import { OutboxListingRepository } from '../data/outbox/outbox-listing-repository';
import { OutboxReviewRepository } from '../data/outbox/outbox-review-repository';
import { ReportService } from '../data/outbox/report-service';
import type { PhotoPicker } from '../data/photos/photo-picker';
import { MemoryPhotoStore, type PhotoStore } from '../data/photos/photo-store';
import { OnboardingDraftStore } from '../data/profile/onboarding-draft';
import { ThemeChoiceNotifier } from '../data/profile/theme-choice-notifier';
import { createStore } from 'zustand/vanilla';

import { installedEntry, plainEntry } from './container';
import { constantLevel } from './constant-level';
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
  () => (url, protocols) => new WebSocket(url, [...protocols]) as unknown as WebSocketLike,
);

/** Photos waiting for upload; the app gives the platform's store (files, IndexedDB) at start-up. */
export const photoStoreProvider = plainEntry<PhotoStore>(
  'photoStoreProvider',
  () => new MemoryPhotoStore(),
);
/** The camera and photo library; none where the platform gives none (tests, tools). */
export const photoPickerProvider = plainEntry<PhotoPicker | null>(
  'photoPickerProvider',
  () => null,
);

/** The device's approximate position; none where the platform gives none (tests, tools). */
export const positionSourceProvider = plainEntry<PositionSource | null>(
  'positionSourceProvider',
  () => null,
);

// Installed at start-up.
export const keyValueStoreProvider = installedEntry<KeyValueStore>('keyValueStoreProvider');
export const ruleSetProvider = installedEntry<HalalRuleSet>('ruleSetProvider');
export const halalRegistryProvider = installedEntry<HalalRegistry>('halalRegistryProvider');
export const ethicCheckerProvider = installedEntry<EthicChecker>('ethicCheckerProvider');

/**
 * Where the install's credentials are kept: the key-value store unless start-up installs the
 * phone's secure storage here.
 */
export const secretStoreProvider = plainEntry<KeyValueStore>('secretStoreProvider', (read) =>
  read(keyValueStoreProvider),
);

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
export const themeChoiceProvider = plainEntry(
  'themeChoiceProvider',
  (read) => new ThemeChoiceNotifier(() => read(keyValueStoreProvider)),
);
export const onboardingDraftProvider = plainEntry(
  'onboardingDraftProvider',
  (read) => new OnboardingDraftStore(() => read(keyValueStoreProvider)),
);
export const onboardedProvider = plainEntry(
  'onboardedProvider',
  (read) => new OnboardingNotifier(read(keyValueStoreProvider)),
);

export const pseudonymProvider = plainEntry(
  'pseudonymProvider',
  (read) => new PseudonymNotifier(read(keyValueStoreProvider)),
);

/** Where the user looks for listings and publishes them; kept on the device. */
export const zoneProvider = plainEntry(
  'zoneProvider',
  (read) => new ZoneNotifier(read(keyValueStoreProvider)),
);

// Services.
/** The install's registration; its own anonymous client sends the registration and the claims. */
export const identityServiceProvider = plainEntry(
  'identityServiceProvider',
  (read) =>
    new IdentityService(
      new VerimoApiClient({
        baseUrl: read(settingsProvider).backendBaseUrl,
        httpClient: read(httpClientFactoryProvider)(),
      }),
      new IdentityStore(read(secretStoreProvider)),
      read(clockProvider),
    ),
  (service) => service.dispose(),
);

export const apiClientProvider = plainEntry<VerimoApiClient | null>(
  'apiClientProvider',
  (read) =>
    new VerimoApiClient({
      baseUrl: read(settingsProvider).backendBaseUrl,
      credentials: read(identityServiceProvider),
      httpClient: read(httpClientFactoryProvider)(),
    }),
  (client) => client?.dispose(),
);

/** Null without a backend client: no account to manage. */
export const accountServiceProvider = plainEntry<AccountService | null>(
  'accountServiceProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client === null
      ? null
      : new AccountService(
          client,
          read(identityServiceProvider),
          read(pseudonymProvider),
          read(keyValueStoreProvider),
        );
  },
);

/** The registered user (pseudonym and level), or "Vous" with no backend id until then. */
export const currentUserProvider = plainEntry(
  'currentUserProvider',
  (read) => {
    const account = read(accountServiceProvider);
    return new CurrentUser({
      credentials: read(identityServiceProvider).state,
      pseudonym: read(pseudonymProvider).state,
      level: account?.level ?? constantLevel,
      validated: account?.validated,
    });
  },
  (user) => user.dispose(),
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

/** The service's own records of the products Open Food Facts does not know; none without a backend. */
export const productRecordsProvider = plainEntry<ProductRecordSource | null>(
  'productRecordsProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client === null ? null : new BackendProductRecords(client);
  },
);

export const productRepositoryProvider = plainEntry(
  'productRepositoryProvider',
  (read) =>
    new ProductRepository(
      read(offApiProvider),
      read(scanCacheProvider),
      read(productRecordsProvider),
    ),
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

/** What could not be delivered yet, persisted and sent in order with idempotency keys. */
export const outboxProvider = plainEntry('outboxProvider', (read) => {
  const client = read(apiClientProvider);
  return new Outbox(read(keyValueStoreProvider), {
    clock: read(clockProvider),
    newKey: newIdempotencyKey,
    photos: read(photoStoreProvider),
    transport: client ? new ApiOutboxTransport(client) : null,
  });
});

export const moderationQueueProvider = plainEntry(
  'moderationQueueProvider',
  (read) => new OutboxModerationQueue(read(outboxProvider)),
);

/** Listing and message reports, one per item, kept in the outbox while the backend is away. */
export const reportServiceProvider = plainEntry(
  'reportServiceProvider',
  (read) => new ReportService(read(outboxProvider), read(keyValueStoreProvider)),
);

export const contributionServiceProvider = plainEntry(
  'contributionServiceProvider',
  (read) => new ContributionService(read(outboxProvider)),
);

export const reviewsRepositoryProvider = plainEntry<ReviewsRepository>(
  'reviewsRepositoryProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client
      ? new OutboxReviewRepository(new ApiReviewRepository(client), read(outboxProvider))
      : new LocalReviewRepository(read(moderationQueueProvider), claimDetector);
  },
);

export const listingsRepositoryProvider = plainEntry<ListingsRepository>(
  'listingsRepositoryProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client
      ? new OutboxListingRepository(
          new ApiListingRepository(client),
          read(outboxProvider),
          listingValidator,
        )
      : new LocalListingRepository(listingValidator);
  },
);

/**
 * A barcode read by the scan page for the form that opened it (the listing form); the form takes
 * it and sets it back to null.
 */
export const barcodeHandoffProvider = plainEntry('barcodeHandoffProvider', () =>
  createStore<string | null>()(() => null),
);

/** Postcode and commune look-up, with the last choices kept for offline use. */
export const placeSearchProvider = plainEntry(
  'placeSearchProvider',
  (read) => new PlaceSearch(read(apiClientProvider), read(keyValueStoreProvider)),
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

/** The user's inbox socket ("a message arrived in conversation X"); null without a backend. */
export const inboxProvider = plainEntry<ApiInbox | null>(
  'inboxProvider',
  (read) => {
    const client = read(apiClientProvider);
    if (client === null) return null;
    const inbox = new ApiInbox(client, read(webSocketFactoryProvider));
    // A claim or a new registration is another user: the socket speaks for the new one.
    read(identityServiceProvider).onChange(() => inbox.restart());
    return inbox;
  },
  (inbox) => inbox?.dispose(),
);

/** The conversations on screen, whose arriving messages count as read. */
export const openConversationsProvider = plainEntry(
  'openConversationsProvider',
  () => new OpenConversations(),
);

/** The owner's conversation lists, unread counts and blocks; null without a backend client. */
export const conversationsProvider = plainEntry<ApiConversations | null>(
  'conversationsProvider',
  (read) => {
    const client = read(apiClientProvider);
    return client === null ? null : new ApiConversations(client);
  },
);

// The user's control over their data.
/**
 * Forgets the install's identity (token, user id) when the account is deleted. Every local key
 * is wiped anyway; an identity kept outside the key-value store replaces this entry.
 */
export const clearIdentityProvider = plainEntry<() => Promise<void>>(
  'clearIdentityProvider',
  (read) => () => read(identityServiceProvider).forget(),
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
