import type { UserProfile, UserProfileFields } from '../../domain/models/user-profile';
import { GENERIC_CERTIFICATION_ID } from '../../engine/rule-set';

/** Id of the switch for a halal label without an identified body. */
export const genericCertifierId = GENERIC_CERTIFICATION_ID;

/** The profile's trusted-certifier member as this screen uses it. */
interface CertifierTrustLike {
  trusts(id: string): boolean;
  withTrust(id: string, trusted: boolean): CertifierTrustLike;
}

/**
 * The one place that reads and changes the profile's `certifierTrust`: read structurally, so
 * that a profile without the member trusts every body and stays unchanged.
 */
const trustOf = (profile: UserProfile): CertifierTrustLike | undefined =>
  (profile as { readonly certifierTrust?: CertifierTrustLike }).certifierTrust;

export function trustsCertifier(profile: UserProfile, id: string): boolean {
  return trustOf(profile)?.trusts(id) ?? true;
}

export function withCertifierTrust(
  profile: UserProfile,
  id: string,
  trusted: boolean,
): UserProfile {
  const trust = trustOf(profile);
  if (trust === undefined) return profile;
  return profile.copyWith({
    certifierTrust: trust.withTrust(id, trusted),
  } as Partial<UserProfileFields>);
}
