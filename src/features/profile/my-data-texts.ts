/** The French texts of "Mes données". */
export const myDataTexts = Object.freeze({
  heading: 'Mes données',
  exportAction: 'Exporter mes données',
  clearHistoryAction: "Effacer l'historique",
  deleteAction: 'Supprimer mon compte et mes données',
  exported: 'Vos données ont été exportées.',
  exportedOffline:
    'Serveur injoignable : seules les données de cet appareil ont été exportées (sans vos avis, annonces et messages).',
  exportFailed: "L'export n'a pas abouti. Réessayez.",
  clearTitle: "Effacer l'historique ?",
  clearBody:
    'Tous les produits scannés disparaîtront de votre historique. Cette action est définitive.',
  clearConfirm: 'Effacer',
  cleared: 'Historique effacé.',
  clearFailed: "L'historique n'a pas pu être effacé. Réessayez.",
  cancel: 'Annuler',
  deleteTitle: 'Supprimer mon compte ?',
  deleteBody:
    'Votre compte, vos avis et vos photos seront supprimés du serveur et vos annonces fermées, puis toutes les données de cet appareil seront effacées. Cette action est définitive.',
  deleteWord: 'SUPPRIMER',
  deletePrompt: 'Tapez SUPPRIMER pour confirmer',
  deleteConfirm: 'Supprimer',
  deleted: 'Votre compte et vos données ont été supprimés.',
  deleteOffline:
    "Serveur injoignable : rien n'a été supprimé. Réessayez une fois la connexion revenue.",
  deleteFailed: "La suppression n'a pas abouti. Réessayez.",
});
