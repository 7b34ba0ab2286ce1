/*
 * Checks the path from raw input text to printed verdict lines and error messages. explainAll
 * splits the text into items, has the explainer judge each one, and collects a JSON line or a
 * French error naming the item's position. The explainer is shared by the tests, except where
 * another certifier trust is needed, and a small inline rule set keeps the expected verdicts
 * independent of the shipped rules.
 */
import {
  distrustingCertifiers,
  allCertifiersTrusted,
  trustOnly,
  type CertifierTrust,
} from '../src/domain/models/certifier-trust';
import { readHalalRuleSet } from '../src/engine/rule-set';
import { VerdictExplainer, explainAll } from './verdict-explainer';

const ruleSet = readHalalRuleSet({
  additives: [],
  haramIngredients: [{ keyword: 'porc', reasonFr: 'Viande de porc.' }],
  halalCertifications: [
    { id: 'avs', nameFr: 'AVS', labelTags: ['fr:avs'], textMarkers: [] },
    { id: 'generic', nameFr: 'Label halal', labelTags: ['en:halal'], textMarkers: [] },
  ],
});
const explainer = new VerdictExplainer(ruleSet, 'standard');

const pork = { code: '1', ingredients_text: 'eau, porc', nutriscore_grade: 'B', nova_group: 4 };
const water = { code: '2', ingredients_text: 'eau' };

describe('explainAll', () => {
  // The third text is not one JSON document, so decoding it whole fails and it is read line by
  // line; its blank line gives neither a verdict nor an error.
  it.each([
    ['one object', JSON.stringify(pork), ['1']],
    ['an array', JSON.stringify([pork, water]), ['1', '2']],
    ['JSON lines', `${JSON.stringify(pork)}\n\n${JSON.stringify(water)}\n`, ['1', '2']],
  ])('reads %s', (_, text, codes) => {
    const report = explainAll(explainer, text);
    expect(report.errors).toEqual([]);
    expect(report.lines.map((l) => (JSON.parse(l) as { code: string }).code)).toEqual(codes);
  });

  it('judges the product inside a saved product-read answer, and names an answer without one', () => {
    const found = { code: '1', product: pork, status: 1, status_verbose: 'product found' };
    const unknown = { code: '9', status: 0, status_verbose: 'product not found' };
    // Joined by a newline, the two answers are read as JSON lines, hence "ligne 2" for the second.
    // Its status is 0, not 1, so it is refused instead of being judged as an empty product.
    const report = explainAll(explainer, [found, unknown].map((a) => JSON.stringify(a)).join('\n'));
    expect(report.lines.map((l) => (JSON.parse(l) as { halal: string }).halal)).toEqual(['haram']);
    expect(report.errors).toEqual([expect.stringMatching(/^ligne 2 : produit illisible/)]);
  });

  it('prints enum members by name and the quality figures', () => {
    const [line] = explainAll(explainer, JSON.stringify(pork)).lines;
    // Compares the whole object, so a field added to or dropped from the printed line fails here.
    expect(JSON.parse(line!)).toEqual({
      code: '1',
      state: 'avoid',
      halal: 'haram',
      certifier: null,
      headline: 'À éviter — contient du porc',
      findings: [{ id: 'haram.ingredient.porc', severity: 'blocking' }],
      quality: { score: 50, grade: 'B', nova: 4 },
    });
  });

  it('names each unreadable line and goes on', () => {
    const text = [
      JSON.stringify(water),
      '{not json',
      JSON.stringify({ code: '3', ingredients: 'oops' }),
      '42',
      JSON.stringify(pork),
    ].join('\n');
    const report = explainAll(explainer, text);
    expect(report.lines).toHaveLength(2);
    expect(report.errors).toHaveLength(3);
    expect(report.errors[0]).toMatch(/^ligne 2 : JSON illisible/);
    expect(report.errors[1]).toMatch(/^ligne 3 : produit illisible .*ingredients/);
    expect(report.errors[2]).toMatch(/^ligne 4 : produit illisible/);
  });

  it('names a line nested beyond the bounds and keeps the good lines after it', () => {
    // The brackets balance, so only the depth makes this line unreadable. It must end as an
    // ordinary decoding error, not as an exception that would lose the pork line after it.
    const deep = `{"code":"9","brands":${'['.repeat(5000)}${']'.repeat(5000)}}`;
    const report = explainAll(explainer, [deep, JSON.stringify(pork)].join('\n'));
    expect(report.lines).toHaveLength(1);
    expect(report.errors).toEqual([expect.stringMatching(/^ligne 1 : JSON illisible/)]);
  });

  it('prints the certifier actually used under the trusted set', () => {
    const certified = { code: '5', ingredients_text: 'eau', labels_tags: ['en:halal', 'fr:avs'] };
    // Trust is fixed when an explainer is built, so each case needs its own.
    const certifier = (trust: CertifierTrust) =>
      (
        JSON.parse(
          explainAll(new VerdictExplainer(ruleSet, 'standard', trust), JSON.stringify(certified))
            .lines[0]!,
        ) as { certifier: string | null }
      ).certifier;
    // The product carries both labels. Once AVS is distrusted, the generic label still on it does
    // not take its place as the named certifier.
    expect(certifier(allCertifiersTrusted)).toBe('AVS');
    expect(certifier(distrustingCertifiers(['avs']))).toBeNull();
    expect(certifier(trustOnly([], ['avs', 'generic']))).toBeNull();
  });
});
