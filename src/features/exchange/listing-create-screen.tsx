/*
 * Keeps the listing form's inputs in component state and turns them into a published, queued or
 * rejected listing. Pressing "Publier" starts `publish`, which checks the date, has `draftListing`
 * build the draft and hands it to the listings repository with the current time. A returned
 * rejection opens the dialog and leaves the inputs as they are, while a queued or published
 * listing gives a message, invalidates the nearby listings and leaves the page. The `publishing`
 * ref and the mounted check guard the asynchronous part, so their places around the await matter.
 */
import { useRouter } from 'expo-router';
import { useRef, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, HelperText, Portal, Switch, Text } from 'react-native-paper';

import { ApiUnavailable } from '../../data/api/api-client';
import { ListingQueued, ListingRejected, ListingType } from '../../domain/models/listing';
import {
  clockProvider,
  currentUserProvider,
  listingsRepositoryProvider,
} from '../../registry/entries';
import { invalidateNearbyListings } from '../../registry/queries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { TransientMessageScope, useTransientMessage } from '../shared/transient-message';
import { useMounted } from '../shared/use-mounted';
import { PhotoCapture } from '../photos/photo-capture';
import type { TakenPhoto } from '../photos/use-take-photo';
import { ExpiryDateButton } from './components/expiry-date-button';
import { ListingTypeSelector } from './components/listing-type-selector';
import { draftListing, rejectionText } from './listing-form';

/**
 * `offline` and `queued` are different outcomes: the first goes with a thrown `ApiUnavailable`,
 * when nothing was kept, the second with a returned `ListingQueued`, when the listing waits to be
 * sent.
 */
export const creationMessages = Object.freeze({
  dateMissing: 'Renseignez la DLC/DDM (photo obligatoire).',
  offline: "Hors-ligne : impossible de publier l'annonce.",
  queued: 'Hors-ligne : annonce enregistrée, elle sera publiée dès que possible.',
  published: 'Annonce publiée !',
});

/**
 * `sealed` is used twice, as the visible text and as the switch's accessible name, so both stay in
 * step.
 */
const labels = Object.freeze({
  barcode: 'Code-barres du produit (scan ou saisie)',
  title: "Titre de l'annonce",
  description: 'Description',
  sealed: 'Produit emballé et non ouvert',
});

function ListingForm() {
  const theme = useAppTheme();
  const router = useRouter();
  const registry = useRegistry();
  const showMessage = useTransientMessage();
  const [barcode, setBarcode] = useState('');
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const [type, setType] = useState(ListingType.don);
  // The whole photo is kept because `PhotoCapture` takes it back as a prop; the draft receives
  // just its `localId`.
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  const [sealed, setSealed] = useState(true);
  // Doubles as the dialog's open state: null means closed, and an array opens it with those
  // reasons.
  const [rejection, setRejection] = useState<readonly string[] | null>(null);
  const mounted = useMounted();
  // A second tap while the first publication is on its way would publish the listing twice.
  const publishing = useRef(false);

  // Reads the clock at call time, so the date picker's bounds and the publication time both follow
  // the clock installed in the registry, and a form left open does not keep an old time.
  const now = () => registry.read(clockProvider).now();

  const publish = async () => {
    // A ref changes at once. A state value would still read false in the closure a second tap runs
    // before the next render.
    if (publishing.current) return;
    // Checked before the flag is raised, so this return has nothing to reset. It also narrows
    // `expiryDate` to the non-null `Date` that `draftListing` requires.
    if (expiryDate === null) {
      showMessage(creationMessages.dateMissing);
      return;
    }
    // Built from the inputs as they stand at this press; typing during the request does not alter
    // the listing being sent. `draftListing` trims the three texts, so a title typed as " Riz "
    // goes out as "Riz".
    const listing = draftListing(
      {
        barcode,
        title,
        description,
        expiryDate,
        type,
        expiryPhotoId: photo?.localId ?? null,
        sealed,
      },
      registry.read(currentUserProvider).value.id,
    );
    // No await lies between the check at the top and this line, so two taps cannot both get past
    // it. Raising it after the draft is built means an exception there cannot leave the form
    // locked.
    publishing.current = true;
    let validation;
    try {
      validation = await registry.read(listingsRepositoryProvider).publish(listing, now());
    } catch (error) {
      // An unreachable backend is the one failure turned into a message here. Other errors are
      // rethrown, so that they are not shown as being offline.
      if (!(error instanceof ApiUnavailable)) throw error;
      // Shown even when the form was closed meanwhile: the host outlives it, and the user learns
      // that nothing was published.
      showMessage(creationMessages.offline);
      return;
    } finally {
      // Runs after success, after the offline return and after a rethrow alike; without it, one
      // failed attempt would block later presses of the button.
      publishing.current = false;
    }
    // From here on the steps act on the page. If the user left during the request, `router.back()`
    // would pop whichever page is now on top.
    if (!mounted.current) return;
    // A refusal is a returned value, not an exception. It must be handled before the message
    // below, which treats a result that is not `ListingQueued` as published.
    if (validation instanceof ListingRejected) {
      setRejection(validation.reasons);
      return;
    }
    // The message host sits above the page stack: the message stays on the page shown next.
    showMessage(
      validation instanceof ListingQueued ? creationMessages.queued : creationMessages.published,
    );
    // Not awaited: leaving the page does not wait for the nearby listings to be refreshed.
    void invalidateNearbyListings(registry);
    // There may be no page to go back to, for instance when the form was opened directly by its
    // URL. Replacing, unlike pushing, keeps the finished form out of the history.
    if (router.canGoBack()) router.back();
    else router.replace(Locations.exchange);
  };

  // The keyboard padding is applied on iOS alone. With `keyboardShouldPersistTaps="handled"`, a
  // tap on "Publier" while the keyboard is open reaches the button instead of just closing the
  // keyboard. The rejection dialog goes through a `Portal`, so it is drawn over the page and not
  // inside the scrolled content.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <PageColumn>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Section title="1 · Produit">
            <View>
              <FormTextInput
                labelAbove
                label={labels.barcode}
                value={barcode}
                onChangeText={setBarcode}
                keyboardType="number-pad"
                inputMode="numeric"
                autoCorrect={false}
                autoComplete="off"
              />
              <HelperText type="info">
                {"Le verdict halal/qualité s'affichera sur l'annonce."}
              </HelperText>
            </View>
            <FormTextInput label={labels.title} value={title} onChangeText={setTitle} />
          </Section>
          <Section title="2 · DLC / DDM">
            <View style={styles.buttonRow}>
              <ExpiryDateButton value={expiryDate} onChange={setExpiryDate} now={now} />
            </View>
            <PhotoCapture
              photo={photo}
              onTaken={setPhoto}
              takeLabel="Photo DLC*"
              doneLabel="Photo DLC ok"
              thumbnailLabel="Photo de la DLC/DDM"
              testID="expiry-photo"
            />
          </Section>
          <Section title="3 · Détails">
            <ListingTypeSelector value={type} onChange={setType} />
            <View>
              <FormTextInput
                label={labels.description}
                value={description}
                onChangeText={setDescription}
                multiline
                numberOfLines={3}
                style={styles.description}
              />
              <HelperText type="info">
                Interdits : fait-maison, produits entamés, viande décongelée.
              </HelperText>
            </View>
            <View style={styles.switchRow}>
              <Text variant="bodyLarge" style={styles.switchLabel}>
                {labels.sealed}
              </Text>
              <Switch value={sealed} onValueChange={setSealed} aria-label={labels.sealed} />
            </View>
          </Section>
          <FilledButton label="Publier" onPress={() => void publish()} testID="publish" />
          <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
            Échange entre particuliers sous leur responsabilité. Remise en main propre,
            géolocalisation limitée au quartier.
          </Text>
        </ScrollView>
      </PageColumn>
      <Portal>
        <Dialog visible={rejection !== null} onDismiss={() => setRejection(null)}>
          <Dialog.Title>Annonce refusée</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{rejectionText(rejection ?? [])}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={() => setRejection(null)}>Corriger</Button>
          </Dialog.Actions>
        </Dialog>
      </Portal>
    </KeyboardAvoidingView>
  );
}

/** The listing form ("/exchange/create"): product, expiry date and photo, details, publication. */
export function ListingCreateScreen() {
  // `ListingForm` is a component of its own so that its `useTransientMessage` call runs inside the
  // scope; the same hook called in this function would run outside it.
  return (
    <TransientMessageScope>
      <ListingForm />
    </TransientMessageScope>
  );
}

/**
 * Numbered block of the form. The heading role lets screen readers jump from one block to the
 * next, and the spacing between children comes from the section style, so fields need no margins
 * of their own.
 */
function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading">
        {title}
      </Text>
      {children}
    </View>
  );
}

export default ListingCreateScreen;

/**
 * `switchLabel` takes the width the switch leaves, so a long label wraps instead of pushing the
 * switch off the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 24 },
  section: { gap: 12 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  description: { minHeight: 96 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});
