/** Id of the halal label shown without an identified certification body. */
export const GENERIC_CERTIFIER_ID = 'generic';

/**
 * The halal certification bodies the user relies on, kept as the ids switched off, so that a
 * body added by a later rule set is trusted until the user says otherwise.
 */
export interface CertifierTrust {
  readonly distrusted: ReadonlySet<string>;
}

/** Every body trusted except `distrusted`. */
export const distrustingCertifiers = (distrusted: Iterable<string>): CertifierTrust => ({
  distrusted: new Set(distrusted),
});

/** Every body trusted, the label without an identified body included. */
export const allCertifiersTrusted: CertifierTrust = distrustingCertifiers([]);

/** Trust only `trusted` among `known` (every other known id is switched off). */
export function trustOnly(trusted: Iterable<string>, known: Iterable<string>): CertifierTrust {
  const kept = new Set(trusted);
  return distrustingCertifiers([...new Set(known)].filter((id) => !kept.has(id)));
}

export const isTrusted = (trust: CertifierTrust, id: string): boolean => !trust.distrusted.has(id);

/** The same trust with `id` switched on or off. */
export function withTrust(trust: CertifierTrust, id: string, trusted: boolean): CertifierTrust {
  const next = new Set(trust.distrusted);
  if (trusted) next.delete(id);
  else next.add(id);
  return { distrusted: next };
}

/** Stored form: the switched-off ids, sorted so that equal trusts give equal keys. */
export const certifierTrustJson = (trust: CertifierTrust): string[] => [...trust.distrusted].sort();
