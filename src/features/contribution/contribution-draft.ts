import type { ContributionOutcome, ProductContribution } from '../../domain/models/contribution';

export const missingFieldsMessage = 'Nom du produit et photo obligatoires.';

const outcomeMessages: Readonly<Record<ContributionOutcome, string>> = {
  sentToServer: 'Merci ! Votre contribution part en modération.',
  queuedLocally:
    'Hors-ligne : contribution enregistrée, elle sera envoyée à la modération dès que possible.',
};

export const outcomeMessage = (outcome: ContributionOutcome): string => outcomeMessages[outcome];

/** What the form holds when the user sends it. */
export interface ContributionDraft {
  readonly barcode: string;
  readonly name: string;
  readonly ingredients: string;
  /** Ids of the photos taken, in the device's photo store; empty until one is taken. */
  readonly photoIds: readonly string[];
}

/**
 * The contribution to submit, or null when the name (trimmed) is empty or the photo step is not
 * done. The ingredient list may be empty.
 */
export function contributionFromDraft(draft: ContributionDraft): ProductContribution | null {
  const name = draft.name.trim();
  if (name === '' || draft.photoIds.length === 0) return null;
  return {
    barcode: draft.barcode,
    name,
    ingredientsText: draft.ingredients.trim(),
    photoPaths: draft.photoIds,
  };
}
