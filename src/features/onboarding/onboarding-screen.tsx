import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { claimDetector } from '../../data/community/claim-detector';
import { pseudonymProblem } from '../../data/identity/pseudonym';
import type { RigorLevel } from '../../domain/models/product';
import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { AccountChoices } from './account-choices';
import { ClaimCodeDialog } from './claim-code-dialog';
import { toggledAllergen } from './allergen-choices';
import { AllergensPage } from './allergens-page';
import { PageDots } from './page-dots';
import { usePageSlide } from './page-slide';
import { PromisePage } from './promise-page';
import { RigorPage } from './rigor-page';
import { SlidingPages } from './sliding-pages';
import { TrustedCertifiersPage, TrustedCertifiersStepLink } from './trusted-certifiers-page';
import { usePseudonym } from '../../state/account';
import { useFinishOnboarding, useOnboardingDraft } from '../../state/onboarding';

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
  const slide = usePageSlide(pageCount + 1);
  const [rigor, setRigor] = useState<RigorLevel>('standard');
  const [allergens, setAllergens] = useState<readonly string[]>([]);
  const generatedPseudonym = usePseudonym();
  const [pseudonym, setPseudonym] = useState<string | null>(null);
  const [problem, setProblem] = useState<string | null>(null);
  const [consent, setConsent] = useState(false);
  const finishing = useFinishOnboarding();
  const chosenPseudonym = pseudonym ?? generatedPseudonym;
  const drafts = useOnboardingDraft();
  const [restored, setRestored] = useState(false);
  const [claiming, setClaiming] = useState(false);

  // Choices made before the page was left (a web reload) come back as they were.
  useEffect(() => {
    let current = true;
    void drafts.load().then((draft) => {
      if (!current) return;
      if (draft !== null) {
        setRigor(draft.rigor);
        setAllergens(draft.allergens);
        setPseudonym(draft.pseudonym);
        setConsent(draft.consent);
        slide.show(draft.page);
      }
      setRestored(true);
    });
    return () => {
      current = false;
    };
    // Read once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [drafts]);
  useEffect(() => {
    if (!restored) return;
    // A draft that cannot be kept only costs the choices on a reload.
    drafts.save({ page: slide.page, rigor, allergens, pseudonym, consent }).catch(() => undefined);
  }, [drafts, restored, slide.page, rigor, allergens, pseudonym, consent]);

  const finish = () => {
    const refused = pseudonymProblem(chosenPseudonym, claimDetector);
    setProblem(refused);
    if (refused !== null) return;
    // A failed write of the profile is not reported: the user stays here and may press again.
    finishing.submit(
      { pseudonym: chosenPseudonym, rigor, allergens, consent },
      {
        onSuccess: (reasons) => {
          if (reasons.length > 0) setProblem(reasons.join(' '));
          // Back to the one shell below, or the shell itself for a new user: no page is left to
          // go back to.
          else router.dismissTo(Locations.home);
        },
      },
    );
  };

  const renderPage = (index: number) => {
    switch (index) {
      case 0:
        return (
          <PromisePage>
            <Button mode="text" icon="account-arrow-left-outline" onPress={() => setClaiming(true)}>
              J&apos;ai déjà un compte
            </Button>
          </PromisePage>
        );
      case 1:
        return <RigorPage chosen={rigor} onChoose={setRigor} />;
      case trustPage:
        return (
          <TrustedCertifiersPage
            back={
              <IconButton
                icon="arrow-left"
                accessibilityLabel="Retour"
                onPress={() => slide.show(lastPage)}
                style={styles.back}
              />
            }
          />
        );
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
          <PageDots
            count={slide.page === trustPage ? pageCount + 1 : pageCount}
            current={slide.page}
          />
          <FilledButton
            label={onLastPage ? 'Commencer' : 'Continuer'}
            onPress={onLastPage ? finish : slide.advance}
          />
        </View>
      </PageColumn>
      <ClaimCodeDialog
        visible={claiming}
        onDismiss={() => setClaiming(false)}
        onClaimed={() => router.dismissTo(Locations.home)}
      />
    </SafeAreaView>
  );
}

export default OnboardingScreen;

const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { paddingHorizontal: 24, paddingBottom: 16 },
  back: { marginLeft: -8, alignSelf: 'flex-start' },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingTop: 16,
  },
});
