import { listingRuleMessages } from '../../data/exchange/listing-validator';

/** The form's fields an error can be shown beside; "form" for the others, above "Publier". */
export type ListingField =
  'barcode' | 'title' | 'expiryDate' | 'photo' | 'description' | 'sealed' | 'place' | 'form';

export const formErrorTexts = Object.freeze({
  dateMissing: 'Renseignez la DLC/DDM.',
  zoneMissing: 'Indiquez votre zone : position approximative, code postal ou commune.',
});

/** The field a rule's or the backend's reason is about. */
export function fieldOfReason(reason: string): ListingField {
  if (reason === listingRuleMessages.missingPhoto) return 'photo';
  if (reason === listingRuleMessages.datePassed) return 'expiryDate';
  if (reason === listingRuleMessages.notSealed) return 'sealed';
  if (reason === listingRuleMessages.notLinked || reason.startsWith('Code-barres'))
    return 'barcode';
  if (reason.startsWith('Contenu interdit') || reason.startsWith('Description')) {
    return 'description';
  }
  if (reason.startsWith('Titre')) return 'title';
  if (reason.startsWith('Quartier') || reason.startsWith('Position')) return 'place';
  if (reason.startsWith('Photo de la date') || reason.startsWith('Date de péremption')) {
    return reason.startsWith('Photo') ? 'photo' : 'expiryDate';
  }
  return 'form';
}

/** Every reason under its field, in the order given. */
export function errorsByField(
  reasons: readonly string[],
): Readonly<Partial<Record<ListingField, readonly string[]>>> {
  const grouped: Partial<Record<ListingField, string[]>> = {};
  for (const reason of reasons) (grouped[fieldOfReason(reason)] ??= []).push(reason);
  return grouped;
}
