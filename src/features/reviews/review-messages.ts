// Transient messages of the reviews section.
export const pendingModerationMessage =
  'Votre commentaire mentionne une information halal/santé : il est transmis à notre modération comme élément de preuve.';
/**
 * For a submission that failed as unavailable; the form keeps its text.
 */
export const offlineSubmitMessage = "Hors-ligne : impossible de publier l'avis.";
/**
 * For a submission that succeeded with its result marked as queued.
 */
export const queuedSubmitMessage = 'Hors-ligne : avis enregistré, il sera envoyé dès que possible.';
export const reportedMessage = 'Avis signalé à la modération.';
