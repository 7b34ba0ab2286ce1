/** What every verdict query shares: the services that judge, and the profile as a key part. */
import {
  allergenExclusions,
  userProfileJson,
  type UserProfile,
} from '../domain/models/user-profile';
import type { VerdictDeps } from '../data/scan/scan-pipeline';
import {
  halalEngineEntry,
  halalStatusServiceEntry,
  productRepositoryEntry,
  qualityScorerEntry,
  verdictCombinerEntry,
} from '../registry/entries';
import type { Registry } from '../registry/registry';

/** The profile as a key part: any change of a field gives another key. */
export const profileKey = (profile: UserProfile): string =>
  JSON.stringify(userProfileJson(profile));

/** What judging a product needs, under the profile's rigour and trusted certifiers. */
export const verdictDeps = (registry: Registry, profile: UserProfile): VerdictDeps => ({
  products: registry.read(productRepositoryEntry),
  halalEngine: registry.read(halalEngineEntry),
  qualityScorer: registry.read(qualityScorerEntry),
  verdictCombiner: registry.read(verdictCombinerEntry),
  halalStatus: registry.read(halalStatusServiceEntry),
  rigor: profile.rigor,
  certifierTrust: profile.certifierTrust,
  excludedAllergens: allergenExclusions(profile),
});
