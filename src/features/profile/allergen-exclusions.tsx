/*
 * Edits the excluded allergens of a profile through one gluten switch and a set of chips, sending
 * each change to the parent as a partial profile and keeping no state of its own.
 */
import { StyleSheet, View } from 'react-native';

import { euAllergens } from '../../domain/models/allergen';
import { allergenExclusions, type UserProfile } from '../../domain/models/user-profile';
import { FilterChip } from '../onboarding/filter-chip';
import { toggledAllergen } from '../onboarding/allergen-choices';
import { SurfaceCard } from '../shared/surface-card';
import { PreferenceSwitchRow } from './preference-switch-row';

const GLUTEN = 'en:gluten';

/**
 * The allergens to exclude, changed here as in onboarding: "Sans gluten" is the gluten
 * exclusion (one control), then one chip for each of the thirteen others.
 */
export function AllergenExclusions({
  profile,
  onChange,
}: {
  readonly profile: UserProfile;
  readonly onChange: (changes: Partial<UserProfile>) => void;
}) {
  // Selection is displayed from this derived set, whereas edits start from the stored exclusions
  // copied below.
  const excluded = allergenExclusions(profile);
  const chosen = [...profile.excludedAllergens];
  // Builds a new set from the copy, so the profile received as a prop is not modified.
  const toggle = (tag: string) =>
    onChange({ excludedAllergens: new Set(toggledAllergen(chosen, tag)) });
  // The flag and the set change together so that they agree. Removing gluten before appending it
  // keeps a single entry: milk and gluten stay milk and gluten when switched on, and become milk
  // alone when switched off.
  const setGluten = (on: boolean) =>
    onChange({
      glutenFree: on,
      excludedAllergens: new Set(
        on ? [...chosen.filter((t) => t !== GLUTEN), GLUTEN] : chosen.filter((t) => t !== GLUTEN),
      ),
    });
  return (
    <>
      <SurfaceCard style={styles.switches}>
        <PreferenceSwitchRow
          title="Sans gluten"
          subtitle="Signale le gluten dans chaque produit et l'écarte des alternatives"
          value={excluded.has(GLUTEN)}
          onChange={setGluten}
        />
      </SurfaceCard>
      <View style={styles.chips}>
        {euAllergens
          .filter((a) => a.tag !== GLUTEN)
          .map(({ tag, label }) => (
            <FilterChip
              key={tag}
              label={label}
              selected={excluded.has(tag)}
              onPress={() => toggle(tag)}
            />
          ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  switches: { paddingHorizontal: 16, paddingVertical: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
