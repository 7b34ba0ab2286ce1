/*
 * Reads and changes a profile's trust in one certifier, leaving the shape of the trust record to
 * the domain functions.
 */
import { isTrusted, withTrust } from '../../domain/models/certifier-trust';
import { type UserProfile } from '../../domain/models/user-profile';
import { GENERIC_CERTIFICATION_ID } from '../../engine/rule-set';

/** Id of the switch for a halal label without an identified body. */
export const genericCertifierId = GENERIC_CERTIFICATION_ID;

export function trustsCertifier(profile: UserProfile, id: string): boolean {
  return isTrusted(profile.certifierTrust, id);
}

/**
 * Builds a new profile with the other fields carried over; the caller has to store the result.
 */
export function withCertifierTrust(
  profile: UserProfile,
  id: string,
  trusted: boolean,
): UserProfile {
  return { ...profile, certifierTrust: withTrust(profile.certifierTrust, id, trusted) };
}
