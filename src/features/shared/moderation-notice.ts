/** Told to everyone about to contribute a product: nothing is published unchecked. */
export const moderationNotice =
  'Votre contribution sera vérifiée par notre modération avant publication : la fiabilité halal est critique.';
