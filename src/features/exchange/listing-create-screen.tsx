/*
 * Lets a user fill in a listing and publish it. Inputs live in local state as typed; pressing
 * "Publier" turns them into a draft with draftListing, checks it with listingValidator and sends
 * it through usePublishListing only if nothing was found wrong. Reasons, whether from the form,
 * the validator or the backend's answer, all pass through errorsByField into one errors map that
 * FieldErrors renders. Title and commune fall back to the scanned product and the zone until the
 * user types. The scan page returns its code through a registry entry that the form subscribes to
 * while mounted.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Switch, Text } from 'react-native-paper';

import { ApiUnavailable } from '../../data/api/api-client';
import { gridCellMetres } from '../../data/exchange/grid-cell';
import { listingValidator } from '../../data/exchange/listing-validator';
import {} from '../../data/scan/scan-outcome';
import { zoneCommune } from '../../domain/models/exchange-zone';
import { exchangeReferencePoint, type ListingType } from '../../domain/models/listing';
import { barcodeHandoffEntry, clockEntry, currentUserEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { FilledButton } from '../shared/filled-button';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { TransientMessageScope, useTransientMessage } from '../shared/transient-message';
import { PhotoCapture } from '../photos/photo-capture';
import type { TakenPhoto } from '../photos/use-take-photo';
import { ExpiryDateButton } from './components/expiry-date-button';
import { ListingProduct } from './components/listing-product';
import { ListingTypeSelector } from './components/listing-type-selector';
import { draftListing, localDayAfter } from './listing-form';
import { errorsByField, formErrorTexts, type ListingField } from './listing-form-errors';
import { ZoneBar } from './zone/zone-bar';
import { ZonePicker } from './zone/zone-picker';
import { useListingVerdict, usePublishListing } from '../../state/listings';
import { useZone } from '../../state/zone';

/**
 * The offline text is for a publication that failed because the API was out of reach; queued and
 * published are both successes, told apart by the answer's kind.
 */
export const creationMessages = Object.freeze({
  offline: "Hors-ligne : impossible de publier l'annonce.",
  queued: 'Hors-ligne : annonce enregistrée, elle sera publiée dès que possible.',
  published: 'Annonce publiée !',
});

/**
 * The size comes from the module that also provides snapToGrid, which draftListing applies to the
 * zone's centre, so the text follows a change of the constant.
 */
export const blurNotice = `Position publiée : le centre d'un carré d'environ ${gridCellMetres} m qui contient votre zone, toujours le même, jamais votre adresse ni un point au hasard. Seuls la commune et le quartier que vous indiquez sont affichés.`;

const labels = Object.freeze({
  barcode: 'Code-barres du produit (scan ou saisie)',
  scan: 'Scanner le code-barres',
  title: "Titre de l'annonce",
  description: 'Description',
  sealed: 'Produit emballé et non ouvert',
  commune: 'Commune',
  neighbourhood: 'Quartier (facultatif)',
});

/**
 * A field without a key has no error. This is the shape errorsByField returns, so its result goes
 * into state unchanged.
 */
type FieldErrorMap = Readonly<Partial<Record<ListingField, readonly string[]>>>;

/**
 * Runs below the TransientMessageScope that ListingCreateScreen puts around it. It owns all the
 * inputs; the subcomponents get values and setters and hold none of the draft.
 */
function ListingForm() {
  const theme = useAppTheme();
  const router = useRouter();
  const registry = useRegistry();
  const showMessage = useTransientMessage();
  const zone = useZone();
  // Kept exactly as typed; every reader trims it, so the lookup, the product card and the draft
  // agree on " 3017 " and "3017".
  const [barcode, setBarcode] = useState('');
  // Null until the owner types one: the product's name stands in.
  const [typedTitle, setTitle] = useState<string | null>(null);
  const [description, setDescription] = useState('');
  // Null means no day chosen yet. The draft needs a real date, so publish reports the gap itself
  // and fills in a substitute.
  const [expiryDate, setExpiryDate] = useState<Date | null>(null);
  const [type, setType] = useState<ListingType>('don');
  // Only its localId goes into the draft; the rest serves the preview.
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  // The owner's own declaration: never ticked for them.
  const [sealed, setSealed] = useState(false);
  // Null until the owner types one: the zone's commune stands in.
  const [typedCommune, setCommune] = useState<string | null>(null);
  const [neighbourhood, setNeighbourhood] = useState('');
  // Written only by publish, and replaced as a whole each time. Editing a field therefore leaves
  // its message on screen until the next press of "Publier".
  const [errors, setErrors] = useState<FieldErrorMap>({});
  // Shown even when the form was closed meanwhile: the host outlives it, and the user learns
  // that nothing was published. Any other failure leaves the form as it was, to send again.
  const publishing = usePublishListing((error) => {
    if (error instanceof ApiUnavailable) showMessage(creationMessages.offline);
  });

  // A barcode read by the scan page opened from this form.
  const handoff = registry.read(barcodeHandoffEntry);
  // subscribe's return value becomes the effect's cleanup, which ends the subscription on unmount
  // or when the entry's store changes.
  useEffect(
    () =>
      handoff.subscribe((code) => {
        // Null is the entry's empty state, to which the reset below returns it. Passing it on
        // would put null into the barcode, which is trimmed on each render.
        if (code === null) return;
        setBarcode(code);
        // Empties the entry once the code is in the form, so that one scan is consumed once and is
        // not left for a later reader.
        handoff.setState(null, true);
      }),
    [handoff],
  );

  // The fallback applies to null only. A user who clears the field gets '' and keeps it, where ||
  // would bring the zone's commune back at once. Until something is typed, the commune follows a
  // change of zone.
  const commune = typedCommune ?? (zone === null ? '' : zoneCommune(zone));
  // A hook must run on every render, so it is called with '' too while no barcode is entered.
  const product = useListingVerdict(barcode.trim());
  // Empty while the lookup is pending, after it failed, and when the product is not found, so the
  // title field then simply starts blank.
  const productName =
    product.status === 'success' && product.data.kind === 'found' ? product.data.facts.name : '';
  // With a product named "Riz basmati" and nothing typed, the title is "Riz basmati"; once the
  // user edits it to "Riz", that stays even if another barcode is scanned. An emptied title stays
  // empty.
  const title = typedTitle ?? productName;

  // A function rather than a value: the clock is read at each use, so a form left open past
  // midnight is checked against the new day.
  const now = () => registry.read(clockEntry).now();

  // Gathers all the local errors before deciding, so the user sees them in one go instead of one
  // per press. Nothing is sent while there is at least one.
  const publish = () => {
    // Order matters for display: missing date, missing zone, then the validator's reasons.
    // errorsByField keeps that order within each field.
    const found: string[] = [];
    if (expiryDate === null) found.push(formErrorTexts.dateMissing);
    if (zone === null) found.push(formErrorTexts.zoneMissing);
    // Built even when the date or zone is missing, since the validator needs a complete listing.
    // The substitutes can't be published: each one goes with an entry in found, which stops
    // publish below. At 18:00 on 31 December 2026 the substitute date is midnight on 1 January
    // 2027, because the Date constructor rolls day 32 over into the next month.
    const listing = draftListing(
      {
        barcode,
        title,
        description,
        // Stands in for the missing date so that every other rule is still checked.
        expiryDate: expiryDate ?? localDayAfter(now(), 1),
        type,
        expiryPhotoId: photo?.localId ?? null,
        sealed,
        commune,
        neighbourhood,
      },
      registry.read(currentUserEntry).value.id,
      // Without a zone nothing is published: the missing zone is one of the errors.
      zone?.centre ?? exchangeReferencePoint,
    );
    // Checks the draft, not the raw state, so the rules see trimmed text and the snapped location,
    // as they will be sent.
    const validation = listingValidator.validate(listing, now());
    if (validation.kind === 'rejected') found.push(...validation.reasons);
    // Replacing the map also removes messages for fields corrected since the last attempt.
    if (found.length > 0) {
      setErrors(errorsByField(found));
      return;
    }
    // Clears the old messages before sending, so a refusal from the backend is not mixed with
    // errors already fixed.
    setErrors({});
    // Two routes for failure: a refusal arrives here as an answer of kind rejected, while a thrown
    // error goes to the callback given to usePublishListing above.
    publishing.submit(listing, {
      onSuccess: (answer) => {
        // Returns before the message and the navigation: the user stays on the form with every
        // input intact and can correct it.
        if (answer.kind === 'rejected') {
          // The backend's reasons are plain sentences, sorted by their wording. One beginning with
          // "Titre" lands under the title, and one that matches no rule goes to the form slot
          // above "Publier".
          setErrors(errorsByField(answer.reasons));
          return;
        }
        // The message host sits above the page stack: the message stays on the page shown next.
        showMessage(
          answer.kind === 'queued' ? creationMessages.queued : creationMessages.published,
        );
        // There is no page to go back to when the form was opened directly, by a link for
        // instance. Replacing, rather than pushing, keeps the sent form out of the history.
        if (router.canGoBack()) router.back();
        else router.replace(Locations.exchange);
      },
    });
  };

  // Every ListingField has one FieldErrors slot in this tree. A field added without a slot would
  // stop publish with nothing shown to explain it. With keyboardShouldPersistTaps set to handled,
  // a press on a button works at once while the keyboard is open, instead of only closing it.
  return (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      <PageColumn>
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <Section title="1 · Produit">
            <View>
              <View style={styles.barcodeRow}>
                <View style={styles.barcodeField}>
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
                </View>
                <IconButton
                  icon="barcode-scan"
                  mode="contained-tonal"
                  size={28}
                  accessibilityLabel={labels.scan}
                  onPress={() => router.push(Locations.scanForListing)}
                  style={styles.scanButton}
                />
              </View>
              <FieldErrors reasons={errors.barcode}>
                {"Le verdict halal/qualité s'affichera sur l'annonce."}
              </FieldErrors>
            </View>
            {barcode.trim() !== '' && <ListingProduct barcode={barcode.trim()} />}
            <View>
              <FormTextInput label={labels.title} value={title} onChangeText={setTitle} />
              <FieldErrors reasons={errors.title} />
            </View>
          </Section>
          <Section title="2 · DLC / DDM">
            <View>
              <View style={styles.buttonRow}>
                <ExpiryDateButton value={expiryDate} onChange={setExpiryDate} now={now} />
              </View>
              <FieldErrors reasons={errors.expiryDate} />
            </View>
            <View>
              <PhotoCapture
                photo={photo}
                onTaken={setPhoto}
                takeLabel="Photo DLC*"
                doneLabel="Photo DLC ok"
                thumbnailLabel="Photo de la DLC/DDM"
                testID="expiry-photo"
              />
              <FieldErrors reasons={errors.photo} />
            </View>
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
              <FieldErrors reasons={errors.description}>
                Interdits : fait-maison, produits entamés, viande décongelée.
              </FieldErrors>
            </View>
            <View>
              <View style={styles.switchRow}>
                <Text variant="bodyLarge" style={styles.switchLabel}>
                  {labels.sealed}
                </Text>
                <Switch value={sealed} onValueChange={setSealed} aria-label={labels.sealed} />
              </View>
              <FieldErrors reasons={errors.sealed} />
            </View>
          </Section>
          <Section title="4 · Lieu">
            {zone === null ? (
              <ZonePicker askOnMount />
            ) : (
              <ZoneBar zone={zone} onEdit={() => router.push(Locations.zone)} />
            )}
            <FormTextInput label={labels.commune} value={commune} onChangeText={setCommune} />
            <FormTextInput
              label={labels.neighbourhood}
              value={neighbourhood}
              onChangeText={setNeighbourhood}
            />
            <FieldErrors reasons={errors.place}>{blurNotice}</FieldErrors>
          </Section>
          <FieldErrors reasons={errors.form} />
          <FilledButton label="Publier" onPress={publish} testID="publish" />
          <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
            Échange entre particuliers sous leur responsabilité. Remise en main propre,
            géolocalisation limitée au quartier.
          </Text>
        </ScrollView>
      </PageColumn>
    </KeyboardAvoidingView>
  );
}

/** A field's errors, one a line, in place of its help line when there are any. */
function FieldErrors({
  reasons,
  children,
}: {
  /**
   * Undefined is the usual case: the errors map has no key for a field without errors.
   */
  readonly reasons: readonly string[] | undefined;
  /**
   * The help line. Without it, a field free of errors renders nothing.
   */
  readonly children?: ReactNode;
}) {
  // An empty list counts as no error, so the help line stays.
  if (reasons === undefined || reasons.length === 0) {
    return children === undefined ? null : <HelperText type="info">{children}</HelperText>;
  }
  // The text is the React key, which takes the reasons within one field to be distinct. The alert
  // role marks each as an error for screen readers.
  return (
    <>
      {reasons.map((reason) => (
        <HelperText key={reason} type="error" role="alert">
          {reason}
        </HelperText>
      ))}
    </>
  );
}

/** The listing form ("/exchange/create"): product, expiry date and photo, details, place. */
export function ListingCreateScreen() {
  // The scope must wrap the form from outside, because ListingForm asks for useTransientMessage in
  // its own body.
  return (
    <TransientMessageScope>
      <ListingForm />
    </TransientMessageScope>
  );
}

/**
 * The title has the heading role, so screen reader users can move from one step of the form to the
 * next.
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
 * barcodeRow aligns to the bottom because the field's label sits above its input: centring would
 * put the scan button too high.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 20, gap: 24 },
  section: { gap: 12 },
  barcodeRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  barcodeField: { flex: 1 },
  scanButton: { margin: 0, marginBottom: 4 },
  buttonRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  description: { minHeight: 96 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  switchLabel: { flex: 1 },
});
