// The app's start-up on the device: the preferences store, the bundled asset documents and the
// build-time settings, handed to main().
import ethicListsDocument from '../../../assets/rules/ethic_lists_v1.json';
import halalRulesDocument from '../../../assets/rules/halal_rules_v1.json';
import verifiedSeedDocument from '../../../assets/data/verified_products_seed.json';
import { main } from '../../main';
import { platformLabelReader } from '../../platform/label-reader';
import { platformPhotoCropper } from '../../platform/photo-cropper';
import { platformPhotoPicker } from '../../platform/photo-picker';
import { platformPhotoStore } from '../../platform/photo-store';
import { platformPositionSource } from '../../platform/position-source';
import { PrefsStore } from '../../platform/prefs-store';
import { installRandomValues } from '../../platform/random-values';
import { openSecureStore } from '../../platform/secure-store';
import { install } from '../../registry/container';
import {
  photoPickerEntry,
  photoStoreEntry,
  positionSourceEntry,
  secretStoreEntry,
  labelReaderEntry,
  photoCropperEntry,
} from '../../registry/entries';
import type { Registry } from '../../registry/registry';
import { readSettings } from '../../registry/settings';
import { primeReducedMotion } from '../shared/reduced-motion';
import { afterFirstScreen } from './after-first-screen';

/** The bundler hands JSON assets over decoded; start-up reads them as text like any document. */
const assetTexts = () => ({
  rules: JSON.stringify(halalRulesDocument),
  verifiedSeed: JSON.stringify(verifiedSeedDocument),
  ethics: JSON.stringify(ethicListsDocument),
});

export async function startApp(): Promise<Registry> {
  installRandomValues();
  // The first animated component must already know whether to reduce motion.
  await primeReducedMotion();
  return main({
    openStore: () => PrefsStore.create(),
    loadAssets: async () => assetTexts(),
    settings: readSettings(),
    scheduleBackground: (sync) => afterFirstScreen(() => void sync()),
    installations: [
      install(photoStoreEntry, platformPhotoStore()),
      install(photoPickerEntry, platformPhotoPicker),
      install(photoCropperEntry, platformPhotoCropper),
      install(positionSourceEntry, platformPositionSource),
      ...secureStoreInstallations(),
      ...(platformLabelReader === null ? [] : [install(labelReaderEntry, platformLabelReader)]),
    ],
  });
}

/** The install's credentials go to the phone's secure storage; the web keeps the default. */
function secureStoreInstallations() {
  const secure = openSecureStore();
  return secure === null ? [] : [install(secretStoreEntry, secure)];
}
