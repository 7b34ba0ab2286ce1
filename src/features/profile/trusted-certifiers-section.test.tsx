/*
 * Checks the trusted certifiers section on its own, first with the bundled halal rules and then
 * with a small hand-made rule set. The tests read the switches in screen order, compare their
 * names with the bodies of the rules, and switch one off to see the change on screen, in the
 * stored JSON and in the profile of the registry.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import halalRulesDocument from '../../../assets/rules/halal_rules_v1.json';
import { MemoryKeyValueStore } from '../../data/platform/memory-key-value-store';
import { type HalalRuleSet, readHalalRuleSet, isRecognizedBody } from '../../engine/rule-set';
import { install } from '../../registry/container';
import { keyValueStoreEntry, profileEntry, ruleSetEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts } from '../shared/testing/render-with-theme';
import { TrustedCertifiersSection } from './trusted-certifiers-section';

const generic = 'Accepter un label halal sans organisme identifié';
const shipped = readHalalRuleSet(halalRulesDocument);
/**
 * Evaluated while the module loads, because the `it.each` table below needs its name and id before
 * any test runs. The bundled rules must therefore hold at least one recognised body.
 */
const firstBody = shipped.halalCertifications.find((rule) => isRecognizedBody(rule))!;

/**
 * The store starts empty and no profile is restored, so the section shows the holder's starting
 * profile.
 */
async function renderSection(ruleSet: HalalRuleSet = shipped) {
  const store = new MemoryKeyValueStore();
  const registry = createTestRegistry({
    overrides: [install(keyValueStoreEntry, store), install(ruleSetEntry, ruleSet)],
  });
  const rendered = await renderOnPhone(<TrustedCertifiersSection />, { registry });
  return { registry, store, rendered };
}

/** The texts shown, one per outermost text element (runs nested inside one are joined). */
function shownTexts(node: unknown, into: string[] = []): string[] {
  // One list is passed down through the whole walk, which keeps the texts in document order. Null
  // adds nothing.
  if (typeof node === 'string') into.push(node);
  else if (Array.isArray(node)) for (const child of node) shownTexts(child, into);
  else if (node !== null && typeof node === 'object' && 'children' in node) {
    const { type, children } = node as { type?: unknown; children: unknown };
    // A nested run gets a fresh list that is joined at once: a Text holding "a" and an inner Text
    // "b" gives the single entry "ab".
    if (type === 'Text') into.push(shownTexts(children).join(''));
    else shownTexts(children, into);
  }
  return into;
}

const switchNames = () => screen.getAllByRole('switch').map((s) => s.props.accessibilityLabel);

beforeAll(loadIconFonts);

describe('TrustedCertifiersSection', () => {
  it('lists every recognised body of the rule set by its French name, all on, and nothing about them', async () => {
    const { rendered } = await renderSection();
    const bodies = shipped.halalCertifications.filter((rule) => isRecognizedBody(rule));
    // The Map leaves one entry per id, since several rules may share a body.
    const names = [...new Map(bodies.map((rule) => [rule.id, rule.nameFr])).values()];
    // Without this, an empty list of bodies would still pass the comparisons below on the generic
    // switch alone.
    expect(names.length).toBeGreaterThan(5);

    expect(switchNames()).toEqual([...names, generic]);
    expect(screen.getAllByRole('switch').every((s) => s.props.value === true)).toBe(true);
    // Heading, one neutral sentence, then the names alone: no description of any body.
    expect(shownTexts(rendered.toJSON())).toEqual([
      'Organismes de confiance',
      'Un produit certifié par un organisme que vous ne retenez pas est jugé sur sa composition, comme un produit sans certification.',
      ...names,
      generic,
    ]);
  });

  it('takes the bodies from the rule set in use: once each, the unidentified label apart', async () => {
    const rule = (id: string, nameFr: string) => ({ id, nameFr, labelTags: [], textMarkers: [] });
    await renderSection(
      readHalalRuleSet({
        additives: [],
        halalCertifications: [
          rule('b', 'Organisme B'),
          rule('generic', 'organisme non précisé'),
          rule('a', 'Organisme A'),
          rule('b', 'Organisme B bis'),
        ],
      }),
    );
    // From b, generic, a, b: the second b is dropped and the first name kept, the rules' order
    // stays, and the generic rule gives way to the fixed switch at the end.
    expect(switchNames()).toEqual(['Organisme B', 'Organisme A', generic]);
  });

  it.each([
    ['a body', firstBody.nameFr, firstBody.id],
    ['the unidentified label', generic, 'generic'],
  ])('switching off %s stores it in the profile', async (_case, name, id) => {
    const { registry, store } = await renderSection();
    await act(async () => fireEvent(screen.getByRole('switch', { name }), 'valueChange', false));
    expect(screen.getByRole('switch', { name }).props.value).toBe(false);
    // The fallback turns a missing entry into JSON null, so `JSON.parse` gets a string in both
    // cases.
    const stored = JSON.parse((await store.getString('user_profile')) ?? 'null');
    // The stored list names what is distrusted; bodies left on do not appear in it.
    expect(stored.distrustedCertifiers).toEqual([id]);
    expect(registry.read(profileEntry).value.certifierTrust.trusts(id)).toBe(false);
  });
});
