/*
 * Checks the claim detector's yes-or-no answers and the word ranges it returns, on French texts
 * with accents, capitals, punctuation and look-alike words.
 */
import { ClaimDetector, claimDetector } from './claim-detector';

describe('ClaimDetector', () => {
  const detector = new ClaimDetector();

  it.each([
    ['HALAL garanti', true, false],
    ['sans présure animale', true, false],
    ['sans presure animale', true, false],
    ['viande certifiée par la mosquée', true, false], // prefix of a longer word
    ['des porcelets', true, false], // any word beginning with "porc"
    ['(gélatine) bovine', true, false], // punctuation is a boundary
    ['produit nonhalal', false, false], // keyword inside a word
    ['boisson sans alcool2', true, false],
    ['x2halal', false, false], // a digit is not a boundary
    ['un remède anti-cancer', false, true],
    ['un produit anticancer', false, false], // no hyphen, no match
    ['Goût MIRACLE', false, true],
    ['prévient le rhume', false, true],
    ['très bon goût, croquant', false, false],
    ['', false, false],
  ])('%j: halal %s, health %s', (text, halal, health) => {
    expect(detector.containsHalalClaim(text)).toBe(halal);
    expect(detector.containsHealthClaim(text)).toBe(health);
    // Moderation has no column of its own: it must be true exactly when either claim is.
    expect(detector.requiresPriorModeration(text)).toBe(halal || health);
  });

  it('treats letters of other alphabets as separators', () => {
    // normalizeText leaves Arabic letters as they are, and a boundary is anything outside a-z and
    // 0-9, so "halal" starts a word here.
    expect(detector.containsHalalClaim('حلالhalal')).toBe(true);
  });
});

describe('claimSpans', () => {
  it.each([
    ["C'est halal, certifié AVS", ['halal', 'certifié']],
    ['Produit CERTIFIÉE sans porc ni gélatine.', ['CERTIFIÉE', 'porc', 'gélatine']],
    ['Ce miel guérit tout, un remède miracle', ['guérit', 'remède', 'miracle']],
    ['anti-cancer', ['anti-cancer']],
    ['Le tahalal et le porcelet', ['porcelet']],
    ['Très bon goût', []],
  ])('finds in "%s" the words %j', (text, words) => {
    // Slices the original text, not the folded one, so capitals and accents come back: "CERTIFIÉE"
    // is found through "certifie". Wrong offsets would show as shifted words.
    expect(claimDetector.claimSpans(text).map(({ start, end }) => text.slice(start, end))).toEqual(
      words,
    );
  });
});
