// Values written by earlier versions of the app, exactly as they sit in the key-value store: each
// must still read to the same value, however the types behind them are written.
import { HalalStatusService } from '../src/data/api/halal-status-service';
import { RulesSync } from '../src/data/api/rules-sync';
import { KeyValueKeys, productKey, verifiedKey } from '../src/data/cache/key-value-keys';
import { ScanCache } from '../src/data/cache/scan-cache';
import { OffNetworkError } from '../src/data/off/off-api-client';
import { memoryOutbox } from '../src/data/outbox/test-support/memory-outbox';
import { MemoryKeyValueStore } from '../src/data/platform/memory-key-value-store';
import { OnboardingDraftStore } from '../src/data/profile/onboarding-draft';
import { SavedProfile } from '../src/data/profile/saved-profile';
import { HalalRegistry } from '../src/data/repositories/halal-registry';
import { isTrusted } from '../src/domain/models/certifier-trust';
import { scanRecordJson } from '../src/domain/models/scan-record';
import { ProductRepository } from '../src/data/repositories/product-repository';
import { additiveRule } from '../src/engine/rule-set';

/**
 * The product fetch rejects with the network error, so a product that is still returned can only
 * come from the cache. The searches resolve to nothing, which completes the client's shape.
 */
const offline = {
  fetchProduct: () => Promise.reject(new OffNetworkError('hors ligne')),
  searchByText: () => Promise.resolve([]),
  searchByCategory: () => Promise.resolve([]),
};

/**
 * The third entry has neither rigour nor concern and must still be read. The times carry no zone,
 * so JavaScript takes them as local time; the expected dates are built from local parts for that
 * reason and match in any time zone.
 */
const historyText =
  '[{"barcode":"3274080005003","name":"Eau","verdictState":"consumable","scannedAt":"2026-01-16T09:05:00.000","rigor":"standard","concern":"none"},' +
  '{"barcode":"3017620422003","name":"Pâte à tartiner","verdictState":"avoid","scannedAt":"2026-01-15T10:30:00.000","rigor":"strict","concern":"allergen"},' +
  '{"barcode":"3033610048398","name":"Saucisson","verdictState":"doubtful","scannedAt":"2025-11-02T18:00:00.000"}]';

/**
 * Trust is stored the other way round, as a list of distrusted certifiers: "avs" stands in it, so
 * the read below expects `trusts` to be false.
 */
const profileText =
  '{"rigor":"strict","excludedAllergens":["en:milk","en:nuts"],"organicOnly":false,"glutenFree":true,"sugarAlert":false,"excludeBoycotted":false,"mlPersonalizationOptIn":true,"distrustedCertifiers":["avs"],"profileVersion":2}';

/**
 * The pseudonym is stored as an explicit null and must come back as null, not as a missing field.
 */
const draftText =
  '{"page":2,"rigor":"strict","allergens":["en:eggs"],"pseudonym":null,"consent":true}';

/**
 * Outer fields are stored in snake case and read in camel case: `created_at` becomes `createdAt`
 * and `submission_state` becomes `submissionState`. The keys inside `body` keep their stored
 * spelling, as the expected review shows. Only the second item has photos, so both shapes are
 * covered.
 */
const outboxText =
  '[{"id":"mod-key-1","kind":"review","key":"key-1","path":"/v1/reviews","body":{"barcode":"3017620422003","rating":4,"comment":"Bon","has_halal_claim":false},"label":"Avis sur le produit 3017620422003","subject":"3017620422003","created_at":"2026-01-15T10:30:00.000Z","status":"pending","reasons":[],"submission_state":null},' +
  '{"id":"out-key-2","kind":"listing","key":"key-2","path":"/v1/listings","body":{"barcode":"3017620422003","title":"Pâte à tartiner","type":"troc","expiry_date":"2025-07-01T00:00:00.000","expiry_photo_url":"","description":"Pot scellé","lat":48.8566,"lng":2.3522,"neighborhood":"Paris centre","is_sealed":true,"partner_id":null},"label":"Annonce : Pâte à tartiner","subject":"3017620422003","photos":{"field":"expiry_photo_url","many":false,"localIds":["local://dlc-photo"],"uploadedIds":[null]},"created_at":"2026-01-15T10:30:00.000Z","status":"delivered","reasons":[],"submission_state":"published"}]';

/**
 * Kept in the raw Open Food Facts shape, so reading it goes through the mapping again: `en:e322`
 * becomes `E322`, the absent image becomes null, and `last_modified_t`, in seconds, is multiplied
 * by 1000 to give the date.
 */
const productText =
  '{"code":"3017620422003","product_name_fr":"Pâte à tartiner","brands":"Marque","ingredients_text_fr":"Sucre, huile de palme, noisettes 13%","additives_tags":["en:e322"],"labels_tags":["en:halal"],"allergens_tags":["en:milk","en:nuts"],"traces_tags":["en:gluten"],"nutriscore_grade":"e","nova_group":4,"nutriments":{"sugars_100g":56.3,"salt_100g":0.107},"last_modified_t":1735689600}';

/**
 * Version 99 is far above the version 1 handed in as the bundled set, so the stored rules are the
 * ones that must win. E120 has no `healthFlag`, which has to read as false, and
 * `depends_on_source` must become `dependsOnSource`.
 */
const rulesText =
  '{"version":99,"additives":[{"code":"E120","nameFr":"Carmin","status":"haram"},{"code":"E471","nameFr":"Mono- et diglycérides","status":"depends_on_source","healthFlag":true}]}';

/**
 * A verified status may have no certifier; the null has to survive the reading.
 */
const verifiedText =
  '{"barcode":"3033610048398","status":"haram","certifier_name":null,"verified_at":"2025-12-01T08:00:00Z"}';

/**
 * Each case puts `text` under `key` and lets `read` fetch it through the class that owns that key.
 * `expected` is a partial match, so it lists the fields that matter and may leave others out. A
 * new stored format is covered by adding a case with its literal text.
 */
const cases: readonly {
  readonly stored: string;
  readonly key: string;
  readonly text: string;
  readonly read: (store: MemoryKeyValueStore) => Promise<unknown>;
  readonly expected: unknown;
}[] = [
  {
    stored: 'the scan history, an entry from before the rigour and concern were kept included',
    key: KeyValueKeys.scanHistory,
    text: historyText,
    // The date is added as `at` beside the record's JSON form, so that the instant itself is
    // compared and not just its text. The third expected entry names no rigour or concern, so what
    // they read as is left open.
    read: async (store) =>
      (await new ScanCache(store).history()).map((r) => ({
        ...scanRecordJson(r),
        at: r.scannedAt,
      })),
    expected: [
      {
        barcode: '3274080005003',
        name: 'Eau',
        verdictState: 'consumable',
        rigor: 'standard',
        concern: 'none',
        at: new Date(2026, 0, 16, 9, 5),
      },
      {
        barcode: '3017620422003',
        name: 'Pâte à tartiner',
        verdictState: 'avoid',
        rigor: 'strict',
        concern: 'allergen',
        at: new Date(2026, 0, 15, 10, 30),
      },
      {
        barcode: '3033610048398',
        name: 'Saucisson',
        verdictState: 'doubtful',
        at: new Date(2025, 10, 2, 18, 0),
      },
    ],
  },
  {
    stored: 'the profile',
    key: KeyValueKeys.userProfile,
    text: profileText,
    // The restore is awaited before the value is taken, so the fields compared are the stored
    // ones. `trusts` and `pending` are added because they are answers worked out from the
    // profile's state: the stored consent is true, and no consent question may be left pending.
    read: async (store) => {
      const profiles = new SavedProfile(store);
      await profiles.restore();
      const p = profiles.value;
      return {
        ...p,
        trusts: isTrusted(p.certifierTrust, 'avs'),
        pending: profiles.consentQuestionPending.getState(),
      };
    },
    expected: {
      rigor: 'strict',
      excludedAllergens: new Set(['en:milk', 'en:nuts']),
      organicOnly: false,
      glutenFree: true,
      sugarAlert: false,
      excludeBoycotted: false,
      mlPersonalizationOptIn: true,
      trusts: false,
      pending: false,
    },
  },
  {
    stored: 'the onboarding draft',
    key: KeyValueKeys.onboardingDraft,
    text: draftText,
    // The store is handed over through a function, as the constructor expects, and not as the
    // object itself.
    read: (store) => new OnboardingDraftStore(() => store).load(),
    expected: {
      page: 2,
      rigor: 'strict',
      allergens: ['en:eggs'],
      pseudonym: null,
      consent: true,
    },
  },
  {
    stored: 'the outbox, a delivered listing with its photo among them',
    key: KeyValueKeys.outbox,
    text: outboxText,
    // Each item is spread into a plain object before the comparison. The delivered listing must
    // keep its photo entry, with the local id and the null upload id still paired by position.
    read: async (store) => (await memoryOutbox(null, store).items()).map((item) => ({ ...item })),
    expected: [
      {
        id: 'mod-key-1',
        kind: 'review',
        key: 'key-1',
        path: '/v1/reviews',
        body: { barcode: '3017620422003', rating: 4, comment: 'Bon', has_halal_claim: false },
        label: 'Avis sur le produit 3017620422003',
        subject: '3017620422003',
        createdAt: '2026-01-15T10:30:00.000Z',
        status: 'pending',
        reasons: [],
        submissionState: null,
      },
      {
        id: 'out-key-2',
        kind: 'listing',
        key: 'key-2',
        path: '/v1/listings',
        body: expect.objectContaining({ type: 'troc', expiry_photo_url: '', partner_id: null }),
        label: 'Annonce : Pâte à tartiner',
        subject: '3017620422003',
        photos: {
          field: 'expiry_photo_url',
          many: false,
          localIds: ['local://dlc-photo'],
          uploadedIds: [null],
        },
        createdAt: '2026-01-15T10:30:00.000Z',
        status: 'delivered',
        reasons: [],
        submissionState: 'published',
      },
    ],
  },
  {
    stored: 'a cached product, read offline',
    key: productKey('3017620422003'),
    text: productText,
    // The repository gets the failing client and a cache over the prepared store. `fromCache` is
    // added to the facts so that the test also proves which way the product came.
    read: async (store) => {
      const fetched = await new ProductRepository(offline, new ScanCache(store)).getProduct(
        '3017620422003',
      );
      return { ...fetched.facts, fromCache: fetched.fromCache };
    },
    expected: {
      code: '3017620422003',
      name: 'Pâte à tartiner',
      genericName: '',
      brands: 'Marque',
      imageFrontUrl: null,
      ingredientsText: 'Sucre, huile de palme, noisettes 13%',
      additivesTags: ['E322'],
      labelsTags: ['en:halal'],
      allergensTags: ['en:milk', 'en:nuts'],
      tracesTags: ['en:gluten'],
      nutriscoreGrade: 'e',
      novaGroup: 4,
      nutriments: new Map([
        ['sugars_100g', 56.3],
        ['salt_100g', 0.107],
      ]),
      ingredientsTextFallback: false,
      lastModified: new Date(1735689600 * 1000),
      fromCache: true,
    },
  },
  {
    stored: 'the downloaded rule set',
    key: KeyValueKeys.rulesJsonCache,
    text: rulesText,
    // The bundled text has no additives, so finding E120 or E471 at all shows that the stored set
    // was used.
    read: async (store) => {
      const rules = await new RulesSync(store, null).load('{"version":1,"additives":[]}');
      return {
        version: rules.version,
        e120: additiveRule(rules, 'E120'),
        e471: additiveRule(rules, 'E471'),
      };
    },
    expected: {
      version: 99,
      e120: { code: 'E120', nameFr: 'Carmin', status: 'haram', healthFlag: false },
      e471: { code: 'E471', status: 'dependsOnSource', healthFlag: true },
    },
  },
  {
    stored: "the backend's last verified status of a barcode",
    key: verifiedKey('3033610048398'),
    text: verifiedText,
    // The registry is built empty, so the status can only come from the stored text.
    read: async (store) =>
      new HalalStatusService(HalalRegistry.fromJsonString('{"products":[]}'), store, null).known(
        '3033610048398',
      ),
    expected: { status: 'haram', certifierName: null },
  },
];

describe('data stored by earlier versions', () => {
  // The title takes its words from `stored`, so a failure says which kind of saved data can no
  // longer be read.
  it.each(cases)('reads $stored as before', async ({ key, text, read, expected }) => {
    // A new store for each case keeps one case's data from reaching another.
    const store = new MemoryKeyValueStore();
    // The literal text is written straight to the store, not through the classes that normally
    // save it. A change in how they write therefore cannot alter what is tested here: the old form
    // must stay readable.
    await store.setString(key, text);
    // Fields that the result has beyond `expected` are accepted; a listed field that is missing or
    // different fails, and so does a list of another length.
    expect(await read(store)).toMatchObject(expected as object);
  });
});
