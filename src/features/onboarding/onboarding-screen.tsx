import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { claimDetector } from '../../data/community/claim-detector';
import { pseudonymProblem } from '../../data/identity/pseudonym';
import { RigorLevel } from '../../domain/models/product';
import { pseudonymProvider } from '../../registry/entries';
import {
  useAccountService,
  useOnboardingNotifier,
  useProfileNotifier,
  usePseudonym,
} from '../../registry/hooks';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { useMounted } from '../shared/use-mounted';
import { AccountChoices } from './account-choices';
import { toggledAllergen } from './allergen-choices';
import { AllergensPage } from './allergens-page';
import { PageDots } from './page-dots';
import { usePageSlide } from './page-slide';
import { PromisePage } from './promise-page';
import { RigorPage } from './rigor-page';
import { SlidingPages } from './sliding-pages';
import { TrustedCertifiersPage, TrustedCertifiersStepLink } from './trusted-certifiers-page';

const pageCount = 3;
const lastPage = pageCount - 1;
/** The optional step after the last page, reached only through its link. */
const trustPage = pageCount;

/**
 * First-run screen: the promise, the rigor level, then the allergens to exclude, the public
 * pseudonym and the consent to personalised ranking. Finishing stores the choices, marks the user
 * onboarded and opens the home tab.
 */
export function OnboardingScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const profile = useProfileNotifier();
  const onboarding = useOnboardingNotifier();
  const slide = usePageSlide(pageCount + 1);
  const [rigor, setRigor] = useState(RigorLevel.standard);
  const [allergens, setAllergens] = useState<readonly string[]>([]);
  const registry = useRegistry();
  const account = useAccountService();
  const generatedPseudonym = usePseudonym();
  const [pseudonym, setPseudonym] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const finishing = useRef(false);
  const mounted = useMounted();
  const chosenPseudonym = pseudonym ?? generatedPseudonym;

  const finish = async () => {
    // A second press while the writes run would only repeat them.
    if (finishing.current) return;
    const refused = pseudonymProblem(chosenPseudonym, claimDetector);
    setProblem(refused);
    if (refused !== null) return;
    finishing.current = true;
    // The pseudonym is kept even if the backend is out of reach; its own refusal is shown here.
    const reasons = account
      ? await account.savePseudonym(chosenPseudonym).catch(() => [])
      : await registry
          .read(pseudonymProvider)
          .update(chosenPseudonym)
          .then(() => [])
          .catch(() => []);
    if (reasons.length > 0) {
      finishing.current = false;
      if (mounted.current) setProblem(reasons.join(' '));
      return;
    }
    try {
      await profile.update(
        profile.value.copyWith({
          rigor,
          excludedAllergens: allergens,
          mlPersonalizationOptIn: consent,
        }),
      );
    } catch {
      // Not reported: the user stays here and may press again; the flag is not set yet.
      finishing.current = false;
      return;
    }
    try {
      await onboarding.complete();
    } catch {
      // The flag is already set in memory, so this run moves on even though it was not stored.
    }
    // Back to the one shell below, or the shell itself for a new user: no page is left to go back to.
    if (mounted.current) router.dismissTo(Locations.home);
  };

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return <PromisePage />;
      case 1:
        return <RigorPage chosen={rigor} onChoose={setRigor} />;
      case trustPage:
        return <TrustedCertifiersPage />;
      default:
        return (
          <AllergensPage
            chosen={allergens}
            onToggle={(tag) => setAllergens((chosen) => toggledAllergen(chosen, tag))}
          >
            <AccountChoices
              pseudonym={chosenPseudonym}
              onPseudonymChange={(text) => {
                setPseudonym(text);
                setProblem(null);
              }}
              pseudonymProblem={problem}
              consent={consent}
              onConsentChange={setConsent}
            />
          </AllergensPage>
        );
    }
  };

  const onLastPage = slide.page >= lastPage;
  return (
    <SafeAreaView style={[styles.screen, { backgroundColor: theme.colors.background }]}>
      <PageColumn style={styles.column}>
        <SlidingPages slide={slide} renderPage={renderPage} />
        {slide.page === lastPage ? <TrustedCertifiersStepLink onPress={slide.advance} /> : null}
        <View style={styles.bottomRow}>
          <PageDots count={pageCount} current={slide.page} />
          <FilledButton
            label={onLastPage ? 'Commencer' : 'Continuer'}
            onPress={onLastPage ? () => void finish() : slide.advance}
          />
        </View>
      </PageColumn>
    </SafeAreaView>
  );
}

export default OnboardingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 24, paddingBottom: 16 },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
  },
});
