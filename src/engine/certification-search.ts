import { CertifierTrust, GENERIC_CERTIFIER_ID } from '../domain/models/certifier-trust';
import { type Lexicon, type Occurrences, boundedAsWord, overlaps } from './keyword-search';
import { type CertificationRule, isRecognizedBody } from './rule-set';
import { matchingForm } from './text-context';

interface CompiledCertification {
  readonly rule: CertificationRule;
  /** The markers' phrases; -1 for an empty marker, which matches any label text. */
  readonly markers: readonly number[];
}

/** The certification rules of one kind (halal or kosher), compiled once per rule set. */
export interface CertificationSearch {
  readonly rules: readonly CompiledCertification[];
  /** For each label tag, the rules that list it. */
  readonly byTag: ReadonlyMap<string, readonly CompiledCertification[]>;
  /** Some marker is empty, and an empty marker matches even an empty label text. */
  readonly hasEmptyMarker: boolean;
}

/**
 * Label facts of one product: tags in lower case, the text in matching form as scanned, and
 * the claims that are no certification ("halal non certifié") set aside.
 */
export interface LabelContext {
  readonly tags: readonly string[];
  readonly scan: Occurrences;
  readonly claims: Uint8Array | null;
}

/** The certification relied on, and a matching one set aside because its body is not trusted. */
export interface CertificationFinding {
  readonly used: CertificationRule | null;
  readonly untrusted: CertificationRule | null;
}

export function compileCertifications(
  lexicon: Lexicon,
  rules: readonly CertificationRule[],
): CertificationSearch {
  const compiled = rules.map((rule) => ({
    rule,
    markers: rule.textMarkers.map((marker) => lexicon.add(matchingForm(marker))),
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
    hasEmptyMarker: compiled.some((c) => c.markers.includes(-1)),
  };
}

/** A marker written as whole words, outside the claims set aside. */
function markerMatches(markers: readonly number[], labels: LabelContext): boolean {
  const { scan, claims } = labels;
  const text = scan.text;
  for (const phrase of markers) {
    if (phrase < 0) return true;
    if (!scan.has(phrase)) continue;
    const length = scan.length(phrase);
    const found = scan.some(
      phrase,
      (start) =>
        boundedAsWord(text, start, start + length) && !overlaps(claims, start, start + length),
    );
    if (found) return true;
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
  if (byTag === null && labels.scan.found.length === 0 && !certifications.hasEmptyMarker) {
    return { used: null, untrusted: null };
  }
  let generic: CertificationRule | null = null;
  let untrustedBody: CertificationRule | null = null;
  for (const certification of certifications.rules) {
    if (!byTag?.has(certification) && !markerMatches(certification.markers, labels)) {
      continue;
    }
    const rule = certification.rule;
    if (!isRecognizedBody(rule)) generic = rule;
    else if (trust.trusts(rule.id)) return { used: rule, untrusted: null };
    else untrustedBody ??= rule;
  }
  if (untrustedBody !== null) return { used: null, untrusted: untrustedBody };
  if (generic !== null && !trust.trusts(GENERIC_CERTIFIER_ID)) {
    return { used: null, untrusted: generic };
  }
  return { used: generic, untrusted: null };
}
