/*
 * Runs the validator on drafts against a fixed clock and compares the full list of reasons, so an
 * unexpected extra reason fails as much as a missing one. Each table row overrides only the fields
 * it names. The last test breaks five rules at once to pin their order.
 */
import { type ListingValidation } from '../../domain/models/listing';
import { ListingValidator, listingRuleMessages as m } from './listing-validator';
import { draftListing } from './test-listings';

/**
 * Months count from 0, so this is 10 June. The afternoon hour matters: an expiry at 00:01 that day
 * is before this moment and must still be accepted.
 */
const now = new Date(2025, 5, 10, 15, 45);
const today = new Date(2025, 5, 10);
const tomorrow = new Date(2025, 5, 11);
const content = (phrase: string) =>
  `Contenu interdit ("${phrase}") : fait-maison, produits entamés et viande décongelée sont refusés.`;

/**
 * An accepted listing reads as an empty list, so both outcomes fit one comparison.
 */
const reasons = (v: ListingValidation): readonly string[] =>
  v.kind === 'rejected' ? v.reasons : [];

describe('ListingValidator', () => {
  const validator = new ListingValidator();

  // Phrases match whole words, ignoring case. Only one content reason is given, chosen by the
  // order of the phrase list: "homemade" wins over "Entamé" although it comes later in the text.
  it.each([
    ['a valid listing', {}, []],
    ['an expiry date tomorrow at midnight', { expiryDate: tomorrow }, []],
    ['an expiry date today at midnight', { expiryDate: today }, [m.datePassed]],
    [
      'a time after midnight today (the bound is midnight)',
      { expiryDate: new Date(2025, 5, 10, 0, 1) },
      [],
    ],
    ['a photo reference of spaces', { expiryPhotoUrl: '   ' }, [m.missingPhoto]],
    ['an unsealed product', { isSealed: false }, [m.notSealed]],
    ['a blank barcode', { barcode: ' \t' }, [m.notLinked]],
    ['"fait maison" after another word', { title: 'Gâteau fait maison' }, [content('fait maison')]],
    [
      'the hyphenated form in capitals',
      { description: 'Confiture FAIT-MAISON' },
      [content('fait-maison')],
    ],
    [
      'the first phrase of the list only',
      { description: 'décongelé hier' },
      [content('décongelé')],
    ],
    [
      'two phrases: the earlier in the list',
      { title: 'Entamé', description: 'homemade' },
      [content('homemade')],
    ],
    ['a plural that is not listed', { description: 'poulets décongelés' }, []],
    ['the feminine of "entamé"', { description: 'boîte entamée' }, []],
    ['a phrase inside a longer word', { description: 'rentame' }, []],
    [
      'a phrase spanning title and description',
      { title: 'fait', description: 'maison' },
      [content('fait maison')],
    ],
  ] as const)('%s', (_case, fields, expected) => {
    expect(reasons(validator.validate(draftListing(fields), now))).toEqual(expected);
  });

  it('collects every broken rule, in rule order', () => {
    const listing = draftListing({
      expiryPhotoUrl: '',
      expiryDate: new Date(2025, 0, 1),
      isSealed: false,
      title: 'produit ouvert',
      barcode: '',
    });
    expect(reasons(validator.validate(listing, now))).toEqual([
      m.missingPhoto,
      m.datePassed,
      m.notSealed,
      content('produit ouvert'),
      m.notLinked,
    ]);
  });
});
