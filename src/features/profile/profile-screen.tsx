/*
 * Lays out the settings page as one scrolling column and gathers the rigor, preference, privacy
 * and allergen edits in a single function. A control hands over only the fields it changes; these
 * are merged into the current profile and given to the holder, which stores the result and makes
 * the screen render again. Sections rendered without props, such as the pseudonym field, read and
 * save their own state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { useRouter } from 'expo-router';
import { Appbar, Button, Text } from 'react-native-paper';

import type { RigorLevel } from '../../domain/models/product';
import { type UserProfile } from '../../domain/models/user-profile';
import { useAppTheme } from '../../theme/use-app-theme';
import { rigorTexts } from '../onboarding/rigor-texts';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { SurfaceCard } from '../shared/surface-card';
import { AllergenExclusions } from './allergen-exclusions';
import { PreferenceSwitchRow } from './preference-switch-row';
import { ThemeSelector } from './theme-selector';
import { preferenceSwitches, privacySwitch, type PreferenceSwitch } from './preference-switches';
import { MessagesButton } from '../exchange/messages-button';
import { ZoneBar } from '../exchange/zone/zone-bar';
import { AccountCard } from './account-card';
import { BlockedPeopleSection } from './blocked-people-section';
import { PseudonymField } from './pseudonym-field';
import { MyDataSection } from './my-data-section';
import { ReviewerCard } from './reviewer-card';
import { PendingItems } from '../outbox/pending-items';
import { RigorSelector } from './rigor-selector';
import { TrustedCertifiersSection } from './trusted-certifiers-section';
import { shellClearance } from '../shared/shell-clearance';
import { wrappingLabel } from '../shared/word-fit';
import { useCurrentUser } from '../../state/account';
import { useProfile, useSavedProfile } from '../../state/profile';
import { useZone } from '../../state/zone';

/**
 * The fourth tab: the user, the account (pseudonym, transfer, sign-out) and the preferences, each
 * change stored at once.
 */
export function ProfileScreen() {
  const theme = useAppTheme();
  const profile = useProfile();
  const zone = useZone();
  // `profile` is the value this render draws; `holder` is the object the handlers read and write.
  // Its `value` is current at the time of the event, where `profile` may date from the last
  // render.
  const holder = useSavedProfile();
  const reviewer = useCurrentUser();
  const router = useRouter();

  // Merging into `holder.value` lets two quick changes add up: `{ sugarAlert: true }` followed by
  // `{ rigor: 'strict' }` keeps both, even with no render in between. The merge is shallow, so a
  // new `excludedAllergens` replaces the whole set and must be passed complete.
  const change = (changes: Partial<UserProfile>) => {
    // The holder shows the new profile at once; a failed write keeps it for this run and is
    // not reported, so the promise is settled here.
    holder.update({ ...holder.value, ...changes }).catch(() => {});
  };
  // Pressing the selected level again must not save; otherwise a new user's untouched defaults
  // would be written to the store.
  const selectRigor = (level: RigorLevel) => {
    if (level !== profile.rigor) change({ rigor: level });
  };
  // The same `field` reads the value and names the key to change, so it has to be a boolean field
  // of the profile. It also serves as the React key in the mapped list.
  const switchRow = ({ title, subtitle, field }: PreferenceSwitch) => (
    <PreferenceSwitchRow
      key={field}
      title={title}
      subtitle={subtitle}
      value={profile[field]}
      onChange={(value) => change({ [field]: value })}
    />
  );

  // The trust section has to stay above the other switches: the screen's test drops that many
  // switches from the front, then compares the rest in order.
  return (
    <View style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Profil & réglages" />
      </Appbar.Header>
      <PageColumn>
        <ScrollView contentContainerStyle={[styles.content, { paddingBottom: shellClearance }]}>
          <ReviewerCard reviewer={reviewer} />
          <PendingItems />

          <Heading>Compte</Heading>
          <PseudonymField />
          <AccountCard />

          <Heading>Échange</Heading>
          <ZoneBar zone={zone} onEdit={() => router.push(Locations.zone)} />
          <MessagesButton />
          <BlockedPeopleSection />

          <Heading>Niveau de rigueur halal</Heading>
          <RigorSelector value={profile.rigor} onSelect={selectRigor} />
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
            {rigorTexts[profile.rigor].description}
          </Text>

          <TrustedCertifiersSection />

          <Heading>Préférences</Heading>
          <SurfaceCard style={styles.switches}>{preferenceSwitches.map(switchRow)}</SurfaceCard>

          <Heading>Confidentialité</Heading>
          <SurfaceCard style={styles.switches}>{switchRow(privacySwitch)}</SurfaceCard>
          <Button
            mode="text"
            icon="shield-lock-outline"
            onPress={() => router.push(Locations.privacy)}
            style={styles.link}
            labelStyle={wrappingLabel}
          >
            Vos données et leur durée de conservation
          </Button>

          <Heading>Allergènes exclus</Heading>
          <AllergenExclusions profile={profile} onChange={change} />

          <Heading>Apparence</Heading>
          <ThemeSelector />

          <MyDataSection />
        </ScrollView>
      </PageColumn>
    </View>
  );
}

export default ProfileScreen;

/**
 * The heading role lets screen reader users move from section to section.
 */
function Heading({ children }: { readonly children: string }) {
  return (
    <Text variant="titleMedium" role="heading" style={styles.heading}>
      {children}
    </Text>
  );
}

/**
 * The gap and the heading's margin add up: 24 above a heading, 12 between it and its content,
 * which ties it to what follows.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 8, gap: 12 },
  heading: { marginTop: 12 },
  switches: { paddingHorizontal: 16, paddingVertical: 4 },
  link: { alignSelf: 'flex-start' },
});
