import { CertifierTrust, GENERIC_CERTIFIER_ID } from '../domain/models/certifier-trust';
import { wholeWordPattern } from './pattern';
import type { CertificationRule } from './rule-set';
import { matchingForm } from './text-context';

interface CompiledCertification {
  readonly rule: CertificationRule;
  readonly markers: readonly { readonly form: string; readonly pattern: RegExp }[];
}

/** The certification rules of one kind (halal or kosher), compiled once per rule set. */
export interface CertificationSearch {
  readonly rules: readonly CompiledCertification[];
  /** For each label tag, the rules that list it. */
  readonly byTag: ReadonlyMap<string, readonly CompiledCertification[]>;
  /** Some marker is empty, and an empty marker matches even an empty label text. */
  readonly hasEmptyMarker: boolean;
}

/** Label facts of one product: tags in lower case, text in matching form with claims masked. */
export interface LabelContext {
  readonly tags: readonly string[];
  readonly text: string;
}

/** The certification relied on, and a matching one set aside because its body is not trusted. */
export interface CertificationFinding {
  readonly used: CertificationRule | null;
  readonly untrusted: CertificationRule | null;
}

export function compileCertifications(rules: readonly CertificationRule[]): CertificationSearch {
  const compiled = rules.map((rule) => ({
    rule,
    markers: rule.textMarkers.map((marker) => {
      const form = matchingForm(marker);
      return { form, pattern: wholeWordPattern(form) };
    }),
  }));
  const byTag = new Map<string, CompiledCertification[]>();
  for (const c of compiled) {
    for (const tag of c.rule.labelTags) {
      const listing = byTag.get(tag) ?? [];
      if (!listing.includes(c)) listing.push(c);
      byTag.set(tag, listing);
    }
  }
  return {
    rules: Object.freeze(compiled),
    byTag,
    hasEmptyMarker: compiled.some((c) => c.markers.some((m) => m.form === '')),
  };
}

function markerMatches(markers: CompiledCertification['markers'], labelText: string): boolean {
  for (const m of markers) {
    if (labelText.includes(m.form) && m.pattern.test(labelText)) return true;
  }
  return false;
}

/**
 * The first matching recognised body that is trusted, else the last matching generic label
 * when it is trusted, else none. A recognised body that matches speaks for the product's halal
 * label, so the generic label does not stand in for a body set aside.
 */
export function findCertification(
  labels: LabelContext,
  certifications: CertificationSearch,
  trust: CertifierTrust = CertifierTrust.all,
): CertificationFinding {
  let byTag: Set<CompiledCertification> | null = null;
  for (const tag of labels.tags) {
    const listing = certifications.byTag.get(tag);
    if (listing !== undefined) for (const c of listing) (byTag ??= new Set()).add(c);
  }
  // Without a tag found and without label text, only an empty marker could match.
  if (byTag === null && labels.text === '' && !certifications.hasEmptyMarker) {
    return { used: null, untrusted: null };
  }
  let generic: CertificationRule | null = null;
  let untrustedBody: CertificationRule | null = null;
  for (const certification of certifications.rules) {
    if (!byTag?.has(certification) && !markerMatches(certification.markers, labels.text)) {
      continue;
    }
    const rule = certification.rule;
    if (!rule.isRecognizedBody) generic = rule;
    else if (trust.trusts(rule.id)) return { used: rule, untrusted: null };
    else untrustedBody ??= rule;
  }
  if (untrustedBody !== null) return { used: null, untrusted: untrustedBody };
  if (generic !== null && !trust.trusts(GENERIC_CERTIFIER_ID)) {
    return { used: null, untrusted: generic };
  }
  return { used: generic, untrusted: null };
}
