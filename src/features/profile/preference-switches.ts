/*
 * Describes the profile's switches as data, pairing the texts of each with the profile field it
 * stands for. The field type is derived from the profile, so a misspelt or non-boolean field does
 * not compile.
 */
import { type UserProfile } from '../../domain/models/user-profile';

/** The on/off fields of the profile. */
export type ProfileSwitchField = {
  /**
   * Each boolean field maps to its own name and the others to `never`; indexing with all the keys
   * then joins the names into a union, from which `never` drops out.
   */
  [K in keyof UserProfile]: UserProfile[K] extends boolean ? K : never;
}[keyof UserProfile];

export interface PreferenceSwitch {
  readonly title: string;
  readonly subtitle: string | null;
  readonly field: ProfileSwitchField;
}

/**
 * Freezes each entry, since freezing the list does not reach into them.
 */
const entry = (
  title: string,
  subtitle: string | null,
  field: ProfileSwitchField,
): PreferenceSwitch => Object.freeze({ title, subtitle, field });

/** The "Préférences" switches, in display order ("Sans gluten" is with the allergens). */
export const preferenceSwitches: readonly PreferenceSwitch[] = Object.freeze([
  entry('Bio uniquement', 'Filtrer les alternatives sur le label bio', 'organicOnly'),
  entry('Alerte sucres (diabète)', 'Signale les teneurs élevées en sucres', 'sugarAlert'),
  entry(
    'Écarter les produits sur listes de boycott',
    'Tag Éthique : exclut des alternatives les marques présentes sur des listes de boycott publiques (sources affichées). Choix personnel, sans effet sur le statut halal.',
    'excludeBoycotted',
  ),
]);

/** The one "Confidentialité" switch. */
export const privacySwitch: PreferenceSwitch = entry(
  'Recommandations personnalisées',
  'Envoyer mon niveau de rigueur et mes scans (pseudonymisés) pour mieux classer les alternatives — désactivable à tout moment. Ne masque jamais une information santé.',
  'mlPersonalizationOptIn',
);
