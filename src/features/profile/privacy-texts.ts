/** The sections of the "Confidentialité" page, in reading order. */
export interface PrivacySection {
  /**
   * Doubles as the React key of the section on the page, so two sections must not share a title.
   * The screen's test also looks up one heading for each title, and that lookup fails when it
   * finds two.
   */
  readonly title: string;
  /**
   * Each string becomes a text block of its own, shown as it stands with no markup read from it.
   * The string is also its React key, so the same paragraph must not occur twice within a section;
   * in two different sections it would not clash, since keys only have to differ among siblings.
   */
  readonly paragraphs: readonly string[];
}

/**
 * The page renders this list in order, so a section added here appears without a change to the
 * screen. The last section points to buttons "ci-dessous", which holds because the page puts them
 * after the sections. Figures such as 100 scans, 300 m, 10 minutes and 30 days are plain text,
 * tied to no constant: whoever changes what is kept or sent has to change the sentence too.
 * `Object.freeze` covers the outer array; the sections inside are held only by their `readonly`
 * types, which do nothing at run time.
 */
export const privacySections: readonly PrivacySection[] = Object.freeze([
  {
    title: 'Ce qui reste sur votre téléphone',
    paragraphs: [
      'Votre profil (niveau de rigueur, allergènes exclus, préférences), votre pseudo, l’historique de vos 100 derniers scans et les fiches produits déjà consultées restent sur l’appareil. Ils n’en sortent pas.',
      'L’identifiant de cet appareil et sa clé d’accès à notre serveur sont rangés dans le coffre sécurisé du téléphone (dans le stockage du navigateur sur le web).',
    ],
  },
  {
    title: 'Ce qui est envoyé à notre serveur',
    paragraphs: [
      'Ce que vous publiez : vos avis (note, commentaire, pseudo), vos votes « Utile » et vos signalements, vos contributions de fiches produits, vos annonces avec leur photo, et vos messages. Vos messages ne sont visibles que de vous et de la personne à qui vous écrivez.',
      'À chaque scan, le code-barres du produit, pour compter combien de fois il est scanné.',
      'Les photos d’étiquette prises sur un téléphone sont lues sur notre serveur : la photo y est lue puis oubliée, ni elle ni son texte ne sont enregistrés ou journalisés. Sur le web, l’étiquette est lue dans votre navigateur et rien n’est envoyé, sauf si vous envoyez le produit.',
      'Seulement si vous acceptez les recommandations personnalisées : votre niveau de rigueur et vos filtres bio et sans gluten, pour classer les alternatives proposées. Jamais vos allergènes. Sans votre accord, le classement se fait sur le téléphone.',
    ],
  },
  {
    title: 'Votre position pour l’échange',
    paragraphs: [
      'Votre zone (la commune choisie, ou votre position approximative) reste sur le téléphone, avec vos derniers choix de communes pour l’utiliser hors-ligne ; vous la changez dans Profil ou dans l’onglet Échange (« Modifier »). La position n’est demandée qu’application ouverte, en précision approximative, jamais en arrière-plan.',
      'Elle est arrondie avant de quitter le téléphone : au centre d’un carré d’environ 300 m, toujours le même pour un même endroit (pas un point tiré au hasard, qui finirait par trahir votre adresse à force d’annonces). Notre serveur reçoit ce centre pour chercher les annonces autour de vous et pour nommer votre commune, sans le garder ni l’écrire dans ses journaux, et ne le montre à personne.',
      'Une annonce publiée montre ce centre arrondi, la commune et le quartier que vous indiquez, et sa distance à chacun ; elle est supprimée avec ses messages 30 jours après sa fin.',
      'Les codes postaux et les positions des communes viennent de la base officielle des codes postaux de La Poste (données ouvertes, Licence Ouverte), les noms officiels des communes du Code officiel géographique de l’INSEE.',
    ],
  },
  {
    title: 'Changer d’appareil',
    paragraphs: [
      'Le code de transfert emporte votre compte et, chiffrés sur votre téléphone sous ce code, votre profil (rigueur, allergènes, organismes de certification), votre zone, vos dernières communes et votre historique de scans. Notre serveur garde ce paquet chiffré sans pouvoir le lire, et l’efface dès que le code est utilisé ou au plus tard 10 minutes après, quand le code expire.',
      'L’ancien appareil est prévenu que le compte est parti, oublie ce qu’il en gardait et revient à l’accueil.',
    ],
  },
  {
    title: 'Ce qui est envoyé à Open Food Facts',
    paragraphs: [
      'Le code-barres scanné ou le texte que vous recherchez, pour lire la fiche du produit dans cette base publique. Rien de votre profil ni de votre identité.',
    ],
  },
  {
    title: 'Combien de temps',
    paragraphs: [
      'Messages : jusqu’à 30 jours après la fin de l’annonce (retirée ou expirée), puis supprimés, comme l’annonce elle-même.',
      'Scans : comptés par produit ; ils ne sont pas gardés au nom de chacun au-delà de 30 jours.',
      'Avis et contributions : tant qu’ils sont publiés, ou jusqu’à la suppression de votre compte.',
    ],
  },
  {
    title: 'Exporter ou supprimer',
    paragraphs: [
      'Sur le téléphone : désinstaller l’application (ou effacer les données du site dans le navigateur) efface tout ce qu’elle y gardait. Dans Profil, « Déconnecter cet appareil » retire son accès à votre compte.',
      'Sur notre serveur : « Exporter mes données » ci-dessous affiche une copie de tout ce que nous gardons sur vous ; « Supprimer mon compte » efface votre compte, vos avis, vos annonces et vos messages.',
    ],
  },
]);
