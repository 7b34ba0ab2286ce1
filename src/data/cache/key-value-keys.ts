/**
 * Every key the app writes to the key-value store, in one table. Nothing else writes to the store,
 * so this is the complete on-disk layout.
 */
export const KeyValueKeys = Object.freeze({
  /** JSON array of ScanRecord objects, most recent first, capped at 100. */
  scanHistory: 'scan_history',
  /** Prefix of "product:{barcode}": the Open Food Facts product object last fetched. */
  productPrefix: 'product:',
  /** Prefix of "verified:{barcode}": the backend's halal-status record last received. */
  verifiedPrefix: 'verified:',
  /** JSON text of the rule set last downloaded. */
  rulesJsonCache: 'rules_json_cache',
  /** JSON text of the ethic lists last downloaded. */
  ethicsJsonCache: 'ethics_json_cache',
  /** JSON object of the user profile. */
  userProfile: 'user_profile',
  /** "1" once onboarding is complete; absent before. */
  onboarded: 'onboarded',
  /** The theme chosen in the profile: "light" or "dark"; absent to follow the system. */
  themeChoice: 'theme_choice',
  /** JSON object of the onboarding's choices made so far (page, rigour, allergens…). */
  onboardingDraft: 'onboarding_draft',
  /** JSON array of outbox items, oldest first: pending ones, then the last finished ones. */
  outbox: 'outbox',
  /** JSON array of "listing:{id}" and "message:{id}": what this install reported, most recent last. */
  sentReports: 'sent_reports',
  /** JSON object of the exchange zone: its centre, the chosen place if any, the search radius. */
  exchangeZone: 'exchange_zone',
  /** JSON array of the places last chosen, most recent first (at most 8), for offline use. */
  recentPlaces: 'recent_places',
  /** JSON object barcode -> { text, at }: ingredient lists read off label photos (at most 50). */
  labelTexts: 'label_texts',
  /** JSON array of photo-store ids: the label photos kept on the device, removed once unused. */
  labelPhotos: 'label_photos',
});

export const productKey = (barcode: string): string => KeyValueKeys.productPrefix + barcode;

export const verifiedKey = (barcode: string): string => KeyValueKeys.verifiedPrefix + barcode;
