/** Id of the halal label shown without an identified certification body. */
export const GENERIC_CERTIFIER_ID = 'generic';

/**
 * The halal certification bodies the user relies on, kept as the ids switched off, so that a
 * body added by a later rule set is trusted until the user says otherwise. Immutable.
 */
export class CertifierTrust {
  /** Every body trusted, the label without an identified body included. */
  static readonly all: CertifierTrust = new CertifierTrust([]);

  readonly distrusted: ReadonlySet<string>;

  constructor(distrusted: Iterable<string>) {
    this.distrusted = new Set(distrusted);
    Object.freeze(this);
  }

  /** Trust only `trusted` among `known` (every other known id is switched off). */
  static only(trusted: Iterable<string>, known: Iterable<string>): CertifierTrust {
    const kept = new Set(trusted);
    return new CertifierTrust([...new Set(known)].filter((id) => !kept.has(id)));
  }

  trusts(id: string): boolean {
    return !this.distrusted.has(id);
  }

  /** The same trust with `id` switched on or off. */
  withTrust(id: string, trusted: boolean): CertifierTrust {
    const next = new Set(this.distrusted);
    if (trusted) next.delete(id);
    else next.add(id);
    return new CertifierTrust(next);
  }

  /** Stored form: the switched-off ids, sorted so that equal trusts give equal keys. */
  toJson(): string[] {
    return [...this.distrusted].sort();
  }
}
