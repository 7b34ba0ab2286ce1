// Texts of the listing and message reports, in the words of the review reports.
export const reportListingLabel = "Signaler l'annonce";
export const reportMessageLabel = 'Signaler ce message';
/**
 * This label and the next replace the two above once the target counts as reported, even if the
 * report is still queued.
 */
export const reportedListingLabel = 'Annonce signalée';
export const reportedMessageLabel = 'Message signalé';
export const reportListingTitle = 'Signaler cette annonce';
export const reportMessageTitle = 'Signaler ce message';
export const reportReasonPrompt = 'Pour quelle raison ?';
export const reportCancel = 'Annuler';
export const reportSend = 'Envoyer';
export const reportSentMessage = 'Signalement envoyé à la modération.';
export const reportQueuedMessage =
  'Hors-ligne : signalement enregistré, il sera envoyé dès que possible.';
export const reportAlreadySentMessage = 'Signalement déjà envoyé.';
/**
 * Fallback for a failed report, used when the backend's rejection gives no detail of its own.
 */
export const reportFailedMessage = "Le signalement n'a pas pu être enregistré.";
