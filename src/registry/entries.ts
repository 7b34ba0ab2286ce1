/**
 * Every plain and installed value of the registry, named after its entry. What screens read
 * asynchronously lives in src/state, one module per resource. Platform entries (settings, clock,
 * HTTP and WebSocket factories) come first so that tests can replace them.
 */
import { ApiChatRepository } from '../data/api/api-chat-repository';
import { ApiConversations, type Conversations } from '../data/api/api-conversations';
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
import { SavedPseudonym } from '../data/identity/saved-pseudonym';
import { HalalStatusService } from '../data/api/halal-status-service';
import { BackendProductRecords, type ProductRecordSource } from '../data/api/product-record-client';
import { ScanCache } from '../data/cache/scan-cache';
import type { ReviewsRepository } from '../data/community/review-repository';
import type { ChatRepository } from '../data/exchange/chat-repository';
import type { ListingsRepository } from '../data/exchange/listing-repository';
import { listingValidator } from '../data/exchange/listing-validator';
import { PlaceSearch } from '../data/exchange/place-search';
import type { PositionSource } from '../data/exchange/position-source';
import { SavedZone } from '../data/exchange/saved-zone';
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
import { OnboardedFlag } from '../data/profile/onboarded-flag';
import { SavedProfile } from '../data/profile/saved-profile';
import type { HalalRegistry } from '../data/repositories/halal-registry';
import { ProductRepository } from '../data/repositories/product-repository';
import type { EthicChecker } from '../engine/ethic-checker';
import { HalalEngine } from '../engine/halal-engine';
import { QualityScorer } from '../engine/quality-scorer';
import { type CertificationRule, type HalalRuleSet, isRecognizedBody } from '../engine/rule-set';
import { verdictCombiner, type VerdictCombiner } from '../engine/verdict-combiner';
import { ApiOutboxTransport } from '../data/outbox/api-outbox-transport';
import { newIdempotencyKey } from '../data/outbox/idempotency-key';
import { Outbox } from '../data/outbox/outbox';
import { OutboxListingRepository } from '../data/outbox/outbox-listing-repository';
import { OutboxReviewRepository } from '../data/outbox/outbox-review-repository';
import { ReportService } from '../data/outbox/report-service';
import type { PhotoCropper } from '../data/photos/photo-cropper';
import type { PhotoPicker } from '../data/photos/photo-picker';
import { RemoteLabelReader, type LabelReader } from '../data/label/label-reader';
import { LabelPhotoLedger } from '../data/label/label-photo-ledger';
import { LabelTextStore } from '../data/label/label-text-store';
import { LabelTextRepair } from '../engine/ocr/label-text-repair';
import { MemoryPhotoStore, type PhotoStore } from '../data/photos/photo-store';
import { OnboardingDraftStore } from '../data/profile/onboarding-draft';
import { SavedThemeChoice } from '../data/profile/saved-theme-choice';
import { createStore } from 'zustand/vanilla';

import { plainEntry } from './container';
import { readSettings, type Settings } from './settings';

// Platform.
export const settingsEntry = plainEntry<Settings>('settingsEntry', () => readSettings());
export const clockEntry = plainEntry<Clock>('clockEntry', () => systemClock);
/** Each service that owns an HTTP client gets a new one from this factory. */
export const httpClientFactoryEntry = plainEntry<() => HttpClient>(
  'httpClientFactoryEntry',
  () => () => new FetchHttpClient(),
);
export const webSocketFactoryEntry = plainEntry<WebSocketFactory>(
  'webSocketFactoryEntry',
  () => (url, protocols) => new WebSocket(url, [...protocols]) as unknown as WebSocketLike,
);

/** Photos waiting for upload; the app gives the platform's store (files, IndexedDB) at start-up. */
export const photoStoreEntry = plainEntry<PhotoStore>(
  'photoStoreEntry',
  () => new MemoryPhotoStore(),
);
/** The camera and photo library; none where the platform gives none (tests, tools). */
export const photoPickerEntry = plainEntry<PhotoPicker | null>('photoPickerEntry', () => null);

/** The device's approximate position; none where the platform gives none (tests, tools). */
export const positionSourceEntry = plainEntry<PositionSource | null>(
  'positionSourceEntry',
  () => null,
);

// Chosen by start-up before the registry exists.
export const keyValueStoreEntry = plainEntry<KeyValueStore>(
  'keyValueStoreEntry',
  (_, startup) => startup.keyValueStore,
);
export const ruleSetEntry = plainEntry<HalalRuleSet>(
  'ruleSetEntry',
  (_, startup) => startup.ruleSet,
);
export const halalRegistryEntry = plainEntry<HalalRegistry>(
  'halalRegistryEntry',
  (_, startup) => startup.halalRegistry,
);
export const ethicCheckerEntry = plainEntry<EthicChecker>(
  'ethicCheckerEntry',
  (_, startup) => startup.ethicChecker,
);

/**
 * Where the install's credentials are kept: the key-value store unless start-up installs the
 * phone's secure storage here.
 */
export const secretStoreEntry = plainEntry<KeyValueStore>('secretStoreEntry', (read) =>
  read(keyValueStoreEntry),
);

/**
 * The recognised halal certification bodies of the rule set, once each, in its order: the ones a
 * user may trust or not (the label without an identified body has its own switch).
 */
export const halalCertifiersEntry = plainEntry<readonly CertificationRule[]>(
  'halalCertifiersEntry',
  (read) => {
    const seen = new Set<string>();
    return Object.freeze(
      read(ruleSetEntry).halalCertifications.filter((rule) => {
        if (!isRecognizedBody(rule) || seen.has(rule.id)) return false;
        seen.add(rule.id);
        return true;
      }),
    );
  },
);

// State holders.
export const profileEntry = plainEntry(
  'profileEntry',
  (read) => new SavedProfile(read(keyValueStoreEntry)),
);
export const themeChoiceEntry = plainEntry(
  'themeChoiceEntry',
  (read) => new SavedThemeChoice(() => read(keyValueStoreEntry)),
);
export const onboardingDraftEntry = plainEntry(
  'onboardingDraftEntry',
  (read) => new OnboardingDraftStore(() => read(keyValueStoreEntry)),
);
export const onboardedEntry = plainEntry(
  'onboardedEntry',
  (read) => new OnboardedFlag(read(keyValueStoreEntry)),
);

export const pseudonymEntry = plainEntry(
  'pseudonymEntry',
  (read) => new SavedPseudonym(read(keyValueStoreEntry)),
);

/** Where the user looks for listings and publishes them; kept on the device. */
export const zoneEntry = plainEntry('zoneEntry', (read) => new SavedZone(read(keyValueStoreEntry)));

// Services.
/** The install's registration; its own anonymous client sends the registration and the claims. */
export const identityServiceEntry = plainEntry(
  'identityServiceEntry',
  (read) =>
    new IdentityService(
      new VerimoApiClient({
        baseUrl: read(settingsEntry).backendBaseUrl,
        httpClient: read(httpClientFactoryEntry)(),
      }),
      new IdentityStore(read(secretStoreEntry)),
      read(clockEntry),
    ),
  (service) => service.dispose(),
);

export const apiClientEntry = plainEntry(
  'apiClientEntry',
  (read) =>
    new VerimoApiClient({
      baseUrl: read(settingsEntry).backendBaseUrl,
      credentials: read(identityServiceEntry),
      httpClient: read(httpClientFactoryEntry)(),
    }),
  (client) => client.dispose(),
);

export const accountServiceEntry = plainEntry(
  'accountServiceEntry',
  (read) =>
    new AccountService(
      read(apiClientEntry),
      read(identityServiceEntry),
      read(pseudonymEntry),
      read(keyValueStoreEntry),
    ),
);

/** The registered user (pseudonym and level), or "Vous" with no backend id until then. */
export const currentUserEntry = plainEntry(
  'currentUserEntry',
  (read) => {
    const account = read(accountServiceEntry);
    return new CurrentUser({
      credentials: read(identityServiceEntry).state,
      pseudonym: read(pseudonymEntry).state,
      level: account.level,
      validated: account.validated,
    });
  },
  (user) => user.dispose(),
);

export const offApiEntry = plainEntry(
  'offApiEntry',
  (read) =>
    new OffApiClient(read(settingsEntry).offBaseUrl, {
      httpClient: read(httpClientFactoryEntry)(),
    }),
  (client) => client.dispose(),
);

export const scanCacheEntry = plainEntry(
  'scanCacheEntry',
  (read) => new ScanCache(read(keyValueStoreEntry), 100),
);

/** The service's own records of the products Open Food Facts does not know. */
export const productRecordsEntry = plainEntry<ProductRecordSource>(
  'productRecordsEntry',
  (read) => new BackendProductRecords(read(apiClientEntry)),
);

export const productRepositoryEntry = plainEntry(
  'productRepositoryEntry',
  (read) =>
    new ProductRepository(read(offApiEntry), read(scanCacheEntry), read(productRecordsEntry)),
);

export const halalEngineEntry = plainEntry(
  'halalEngineEntry',
  (read) => new HalalEngine(read(ruleSetEntry)),
);

export const qualityScorerEntry = plainEntry(
  'qualityScorerEntry',
  (read) => new QualityScorer(read(ruleSetEntry)),
);

export const verdictCombinerEntry = plainEntry<VerdictCombiner>(
  'verdictCombinerEntry',
  () => verdictCombiner,
);

export const halalStatusServiceEntry = plainEntry(
  'halalStatusServiceEntry',
  (read) =>
    new HalalStatusService(
      read(halalRegistryEntry),
      read(keyValueStoreEntry),
      read(apiClientEntry),
    ),
);

export const intelligenceEntry = plainEntry<IntelligenceService>(
  'intelligenceEntry',
  (read) =>
    new RemoteIntelligenceService({
      baseUrl: read(settingsEntry).backendBaseUrl,
      httpClient: read(httpClientFactoryEntry)(),
    }),
);

export const alternativesServiceEntry = plainEntry(
  'alternativesServiceEntry',
  (read) =>
    new AlternativesService({
      productRepository: read(productRepositoryEntry),
      halalEngine: read(halalEngineEntry),
      qualityScorer: read(qualityScorerEntry),
      halalRegistry: read(halalRegistryEntry),
      ethicChecker: read(ethicCheckerEntry),
      intelligence: read(intelligenceEntry),
    }),
);

// Label photos.
/**
 * The label reader: the backend's by default (phones); the web installs its own at start-up, which
 * reads in the browser.
 */
export const labelReaderEntry = plainEntry<LabelReader>(
  'labelReaderEntry',
  (read) => new RemoteLabelReader(read(apiClientEntry)),
);

/** Undoes the usual reading errors for the current rule set's words. */
export const labelTextRepairEntry = plainEntry(
  'labelTextRepairEntry',
  (read) => new LabelTextRepair(read(ruleSetEntry)),
);

/** The label texts read per barcode, kept on the device. */
export const labelTextStoreEntry = plainEntry(
  'labelTextStoreEntry',
  (read) => new LabelTextStore(read(keyValueStoreEntry)),
);

/** The label photos on the device, removed once neither a label page nor the outbox needs them. */
export const labelPhotoLedgerEntry = plainEntry(
  'labelPhotoLedgerEntry',
  (read) =>
    new LabelPhotoLedger(read(keyValueStoreEntry), read(photoStoreEntry), read(outboxEntry)),
  (ledger) => ledger.dispose(),
);

/** Cuts a photo to the part the shopper framed; installed at start-up (none in tests). */
export const photoCropperEntry = plainEntry<PhotoCropper | null>('photoCropperEntry', () => null);

/** What could not be delivered yet, persisted and sent in order with idempotency keys. */
export const outboxEntry = plainEntry(
  'outboxEntry',
  (read) =>
    new Outbox(read(keyValueStoreEntry), {
      clock: read(clockEntry),
      newKey: newIdempotencyKey,
      photos: read(photoStoreEntry),
      transport: new ApiOutboxTransport(read(apiClientEntry)),
      labels: { reader: read(labelReaderEntry), texts: read(labelTextStoreEntry) },
    }),
);

/** Listing and message reports, one per item, kept in the outbox while the backend is away. */
export const reportServiceEntry = plainEntry(
  'reportServiceEntry',
  (read) => new ReportService(read(outboxEntry), read(keyValueStoreEntry)),
);

export const contributionServiceEntry = plainEntry(
  'contributionServiceEntry',
  (read) => new ContributionService(read(outboxEntry)),
);

export const reviewsRepositoryEntry = plainEntry<ReviewsRepository>(
  'reviewsRepositoryEntry',
  (read) =>
    new OutboxReviewRepository(new ApiReviewRepository(read(apiClientEntry)), read(outboxEntry)),
);

export const listingsRepositoryEntry = plainEntry<ListingsRepository>(
  'listingsRepositoryEntry',
  (read) =>
    new OutboxListingRepository(
      new ApiListingRepository(read(apiClientEntry)),
      read(outboxEntry),
      listingValidator,
    ),
);

/**
 * A barcode read by the scan page for the form that opened it (the listing form); the form takes
 * it and sets it back to null.
 */
export const barcodeHandoffEntry = plainEntry('barcodeHandoffEntry', () =>
  createStore<string | null>()(() => null),
);

/** Postcode and commune look-up, with the last choices kept for offline use. */
export const placeSearchEntry = plainEntry(
  'placeSearchEntry',
  (read) => new PlaceSearch(read(apiClientEntry), read(keyValueStoreEntry)),
);

export const chatRepositoryEntry = plainEntry<ChatRepository, ApiChatRepository>(
  'chatRepositoryEntry',
  (read) => new ApiChatRepository(read(apiClientEntry), read(webSocketFactoryEntry)),
  (repository) => repository.dispose(),
);

/** The user's inbox socket ("a message arrived in conversation X"). */
export const inboxEntry = plainEntry(
  'inboxEntry',
  (read) => {
    const inbox = new ApiInbox(read(apiClientEntry), read(webSocketFactoryEntry));
    // A claim or a new registration is another user: the socket speaks for the new one.
    read(identityServiceEntry).onChange(() => inbox.restart());
    return inbox;
  },
  (inbox) => inbox.dispose(),
);

/** The conversations on screen, whose arriving messages count as read. */
export const openConversationsEntry = plainEntry(
  'openConversationsEntry',
  () => new OpenConversations(),
);

/** The owner's conversation lists, unread counts and blocks. */
export const conversationsEntry = plainEntry<Conversations>(
  'conversationsEntry',
  (read) => new ApiConversations(read(apiClientEntry)),
);

// The user's control over their data.
/**
 * Forgets the install's identity (token, user id) when the account is deleted. Every local key
 * is wiped anyway; an identity kept outside the key-value store replaces this entry.
 */
export const clearIdentityEntry = plainEntry<() => Promise<void>>(
  'clearIdentityEntry',
  (read) => () => read(identityServiceEntry).forget(),
);

export const accountDataServiceEntry = plainEntry(
  'accountDataServiceEntry',
  (read) =>
    new AccountDataService({
      store: read(keyValueStoreEntry),
      scanCache: read(scanCacheEntry),
      profile: () => read(profileEntry).value,
      apiClient: read(apiClientEntry),
      clearIdentity: read(clearIdentityEntry),
      clock: read(clockEntry),
    }),
);
