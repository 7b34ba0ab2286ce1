/*
 * Leads the shopper from a photo of an ingredient list to a verdict, one `reading` state at a
 * time: framing, reading, then the text or a failure. The text can come from a reading made here,
 * from one the outbox made later, or from what was stored for the barcode; all three end in the
 * same `text` state. The judgement, the marked words and the kept history entry derive from that
 * text, so a correction updates them all. The photo itself stays in the photo store and is passed
 * around by its identifier.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { LabelReaderOffline } from '../../data/label/label-reader';
import {
  isWholePhoto,
  wholePhoto,
  type CropArea,
  type PhotoCropper,
} from '../../data/photos/photo-cropper';
import { allergenExclusions } from '../../domain/models/user-profile';
import {
  labelPhotoLedgerEntry,
  photoStoreEntry,
  labelReaderEntry,
  labelTextStoreEntry,
  photoCropperEntry,
} from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { FindingsList } from '../result/components/findings-list';
import { FilledButton } from '../shared/filled-button';
import { isBarcodeText } from '../shared/barcode-text';
import { FormTextInput } from '../shared/form-text-input';
import { Locations } from '../shared/locations';
import { PageColumn } from '../shared/page-column';
import { SurfaceCard } from '../shared/surface-card';
import { PhotoCapture } from '../photos/photo-capture';
import type { TakenPhoto } from '../photos/use-take-photo';
import { CropFrame } from './crop-frame';
import { importantRuns } from './important-words';
import { LabelBarcodeField } from './label-barcode-field';
import { useKeepPhotoVerdict } from './keep-photo-verdict';
import { useKeptLabelReading } from './use-kept-label-reading';
import { useLabelJudgement } from './use-label-judgement';
import { noBarcode } from './label-photo-link';
import { photoVerdictHeadline, photoVerdictMark } from './photo-verdict-wording';
import { useProfile } from '../../state/profile';
import { useSubmission } from '../../state/submission';

/**
 * The screen's tests press the buttons by these exact words, so a change of wording, even of an
 * apostrophe, has to be made there too.
 */
export const takeLabelPhoto = "Photographier la liste d'ingrédients";
export const readingText = 'Lecture de l’étiquette…';
export const offlineReadingText =
  'Hors-ligne : l’étiquette sera lue au retour de la connexion. La photo est gardée dans les envois en attente.';
export const failedReadingText = 'L’étiquette n’a pas pu être lue. Reprenez la photo, plus nette.';
const textLabel = 'Texte lu sur l’étiquette (corrigez-le si besoin)';

export const noBarcodeText =
  'Sans code-barres, ce produit ne peut pas être envoyé : tapez ou scannez son code-barres ci-dessus.';
export const readFramedText = 'Lire le texte encadré';
export const framingHint =
  'Faites glisser le cadre et ses coins sur la liste des ingrédients (au clavier : Tab, puis les flèches).';

/** Width over height of a photo; a portrait page where the platform did not say its size. */
const aspectOf = (photo: TakenPhoto): number =>
  photo.width !== undefined && photo.height !== undefined && photo.height > 0
    ? photo.width / photo.height
    : 3 / 4;

/**
 * 'idle' also covers a photo waiting in the outbox, which `kept.waiting` tells apart. 'done' does
 * not imply a photo: a text stored earlier leads there as well.
 */
type Reading = 'idle' | 'framing' | 'reading' | 'failed' | 'done';

/**
 * What one cut needs, gathered when the button is pressed. The cropper is known to be there by
 * then, which spares the mutation a null check.
 */
interface Cutting {
  readonly taken: TakenPhoto;
  readonly frame: CropArea;
  readonly cropper: PhotoCropper;
}

/**
 * A verdict from a photo of the ingredient list: the photo is read (in the browser on the web,
 * by the backend on phones), the text shown for correction with the words that matter set apart,
 * and judged at once by the same engine as a record, in words that say it rests on a reading.
 */
export default function LabelPhotoScreen() {
  const { barcode: segment = noBarcode } = useLocalSearchParams<{ barcode: string }>();
  // From the scan page, a label may be read before (or without) any barcode: the shopper types
  // or scans it here, and only a whole barcode counts.
  const fromScanPage = segment === noBarcode;
  const [typedBarcode, setTypedBarcode] = useState('');
  const typed = typedBarcode.trim();
  // While typing, "30176" gives '' and "3017620422003" gives itself; a segment from the route is
  // taken as it is. An empty barcode turns off the stored text, the history entry and the send
  // button, but not the reading or the verdict.
  const barcode = fromScanPage ? (isBarcodeText(typed) ? typed : '') : segment;
  const router = useRouter();
  const theme = useAppTheme();
  const registry = useRegistry();
  const profile = useProfile();
  const [photo, setPhoto] = useState<TakenPhoto | null>(null);
  const [reading, setReading] = useState<Reading>('idle');
  const [text, setText] = useState('');
  // In fractions of the photo, 1 being its full width or height, so it does not depend on the size
  // at which the photo is displayed.
  const [area, setArea] = useState<CropArea>(wholePhoto);

  // Covers readings the outbox makes in place of this page. Its two callbacks lead to the same
  // states as a direct reading, so the rest of the page need not know which one brought the text.
  const kept = useKeptLabelReading(
    barcode,
    (recognised) => {
      setText(recognised);
      setReading('done');
    },
    () => setReading('failed'),
  );

  const reader = useSubmission({
    mutationFn: async (taken: TakenPhoto) => {
      // A taken photo carries an identifier and a preview but no bytes, so these are loaded from
      // the store. A photo no longer there raises an ordinary error and ends in 'failed', not in
      // the outbox.
      const stored = await registry.read(photoStoreEntry).load(taken.localId);
      if (stored === null) throw new Error('photo gone from the device');
      return registry.read(labelReaderEntry).read(stored);
    },
  });
  // Reads a photo already in the store, whether whole or cut. The state changes before the
  // submission, so the progress line replaces the frame at once.
  const read = (taken: TakenPhoto) => {
    setReading('reading');
    reader.submit(taken, {
      onSuccess: (recognised) => {
        setText(recognised.trim());
        setReading('done');
      },
      onError: (error) => {
        // Being offline is the one error worth waiting out. Any other would likely come back with
        // the same photo, so the shopper is asked for a new one.
        if (!(error instanceof LabelReaderOffline)) {
          setReading('failed');
          return;
        }
        // Offline on a phone: the photo waits in the outbox and is read when the connection
        // returns.
        setReading('idle');
        // Only the identifier is handed over: the bytes stay in the photo store, where the ledger
        // keeps them for as long as the outbox needs them, even after this page is left.
        kept.keep(taken.localId);
      },
    });
  };

  // A new shot starts again from the full frame, as the old one was set on another picture. The
  // earlier text stays in state but is neither shown nor judged until a reading replaces it.
  const onTaken = (taken: TakenPhoto) => {
    setPhoto(taken);
    setArea(wholePhoto);
    setReading('framing');
  };

  /** Cuts the photo to the frame (the cut replaces it, for the contribution too). */
  const cutter = useSubmission({
    mutationFn: async ({ taken, frame, cropper }: Cutting) => {
      const photos = registry.read(photoStoreEntry);
      const stored = await photos.load(taken.localId);
      if (stored === null) throw new Error('photo gone from the device');
      // The cropper gets the stored bytes together with the preview of the photo on screen, which
      // the store's copy is not relied on to provide.
      const cut = await cropper.crop({ ...stored, previewUri: taken.previewUri }, frame);
      // The uncut photo, referred to by nothing once replaced, goes when the page lets it go.
      return {
        localId: await photos.save(cut),
        previewUri: cut.previewUri,
        width: cut.width,
        height: cut.height,
      } satisfies TakenPhoto;
    },
  });
  /** Cuts the photo to the frame, then reads it. */
  const readFramed = (taken: TakenPhoto) => {
    const cropper = registry.read(photoCropperEntry);
    // A frame with a height of 0.9 is cut; one left at full width and height is read as it was
    // taken, which avoids a needless copy. Where the platform has no cropper, the whole photo is
    // read whatever the frame.
    if (isWholePhoto(area) || cropper === null) {
      read(taken);
      return;
    }
    // Set before the cut, so one progress line covers both steps and the button that started them
    // is gone, which prevents a second cut of the same photo.
    setReading('reading');
    cutter.submit(
      { taken, frame: area, cropper },
      {
        onSuccess: (framed) => {
          // The cut photo becomes the page's photo before it is read. The thumbnail, the hold on
          // the device and a later contribution then all refer to the picture the text came from.
          setPhoto(framed);
          read(framed);
        },
        // A photo that cannot be cut is taken again, like one that cannot be read.
        onError: () => setReading('failed'),
      },
    );
  };

  // The photo shown stays on the device while the page shows it; then it goes, unless the outbox
  // still waits to read or send it.
  const shownPhoto = photo?.localId ?? null;
  // Depends on the identifier rather than the photo object, so a hold ends only when another photo
  // takes its place or the page is left. When a cut replaces the original, React runs the cleanup
  // first: the original is released, then the cut is held.
  useEffect(() => {
    if (shownPhoto === null) return;
    const ledger = registry.read(labelPhotoLedgerEntry);
    // Left behind, a photo only costs space: a later sweep removes it.
    void ledger.hold(shownPhoto).catch(() => undefined);
    return () => void ledger.release(shownPhoto).catch(() => undefined);
  }, [registry, shownPhoto]);

  // An empty text is passed in all states but 'done', so an old text left in state gives no
  // verdict while a new photo is framed or read.
  const judged = useLabelJudgement(barcode, reading === 'done' ? text : '');

  // Hooks must be called on each render, so this one is called even with nothing to keep: it does
  // nothing without a barcode or a judgement.
  useKeepPhotoVerdict(registry, barcode, judged, profile.rigor);

  // A label read before: its text (as corrected) and its verdict come back at once.
  useEffect(() => {
    if (barcode === '') return;
    // Lowered when the barcode changes or the page is left. A text that arrives late for the
    // former barcode is then dropped instead of showing under the new one.
    let current = true;
    void registry
      .read(labelTextStoreEntry)
      .textOf(barcode)
      .then((kept) => {
        if (kept === null || !current) return;
        // A stored text only fills an empty field: a reading that finished during the lookup, or
        // words already typed, are kept.
        setText((now) => (now === '' ? kept : now));
        // Moves on only from 'idle'. A shopper who is already framing or reading a new photo is
        // not taken away from it by the old text.
        setReading((now) => (now === 'idle' ? 'done' : now));
      });
    return () => {
      current = false;
    };
  }, [registry, barcode]);

  const send = () => {
    if (photo === null) return;
    // Sends the text as it stands in the field, corrections included, with the identifier of the
    // photo now shown, which is the cut one if a frame was used.
    router.push(Locations.contributeWith(barcode, text, photo.localId, photo.previewUri));
  };

  // Below the photo, each part is tied to one value of `reading`, except the waiting notice, which
  // can stand beside any state but 'done'. The marked text is cut from the same `text` that is
  // judged, because the repairs are positions in that string. Without a barcode, the verdict still
  // shows and a notice takes the place of the send button.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageColumn>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          <Text variant="titleLarge" role="heading">
            {barcode === '' ? 'Lire une étiquette' : `Produit ${barcode}`}
          </Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
            Cadrez seulement la liste des ingrédients, bien à plat et lisible.
          </Text>
          {fromScanPage && <LabelBarcodeField value={typedBarcode} onChange={setTypedBarcode} />}
          <PhotoCapture
            photo={photo}
            onTaken={onTaken}
            takeLabel={takeLabelPhoto}
            doneLabel="Reprendre la photo"
            thumbnailLabel="Photo de la liste d’ingrédients"
            showThumbnail={reading !== 'framing'}
            testID="label-photo"
          />
          {reading === 'framing' && photo !== null && (
            <View style={styles.framing}>
              <Text variant="bodyMedium">{framingHint}</Text>
              <CropFrame
                uri={photo.previewUri}
                aspect={aspectOf(photo)}
                area={area}
                onChange={setArea}
              />
              <View style={styles.actions}>
                <FilledButton
                  label={readFramedText}
                  onPress={() => void readFramed(photo)}
                  testID="label-read"
                />
                <Button mode="text" onPress={() => setArea(wholePhoto)}>
                  Toute la photo
                </Button>
              </View>
            </View>
          )}
          {reading === 'reading' && (
            <View style={styles.row}>
              <ActivityIndicator />
              <Text variant="bodyMedium">{readingText}</Text>
            </View>
          )}
          {kept.waiting && reading !== 'done' && (
            <View style={styles.column}>
              <HelperText type="info" visible testID="label-waiting">
                {offlineReadingText}
              </HelperText>
              <Button mode="text" onPress={kept.retry}>
                Réessayer
              </Button>
            </View>
          )}
          {reading === 'failed' && (
            <HelperText type="error" visible>
              {failedReadingText}
            </HelperText>
          )}
          {reading === 'done' && (
            <>
              <FormTextInput
                testID="label-text"
                labelAbove
                label={textLabel}
                value={text}
                onChangeText={setText}
                multiline
                numberOfLines={6}
              />
              {judged !== null && (
                <>
                  <Text variant="bodyMedium" testID="label-text-marked">
                    {importantRuns(
                      text,
                      judged.verdict,
                      judged.repaired.repairs,
                      allergenExclusions(profile),
                    ).map((run, i) =>
                      run.important ? (
                        <Text
                          key={i}
                          style={[
                            styles.important,
                            { backgroundColor: theme.colors.errorContainer },
                          ]}
                        >
                          {run.text}
                        </Text>
                      ) : (
                        run.text
                      ),
                    )}
                  </Text>
                  <SurfaceCard testID="label-verdict">
                    <View style={styles.verdict}>
                      <Text variant="labelLarge" style={{ color: theme.colors.mutedInk }}>
                        {photoVerdictMark}
                      </Text>
                      <Text variant="headlineSmall" role="heading" testID="label-verdict-headline">
                        {photoVerdictHeadline(judged.verdict)}
                      </Text>
                    </View>
                  </SurfaceCard>
                  <FindingsList findings={judged.verdict.findings} />
                </>
              )}
              {barcode === '' ? (
                <HelperText type="info" visible testID="label-no-barcode">
                  {noBarcodeText}
                </HelperText>
              ) : (
                <FilledButton label="Envoyer ce produit" onPress={send} testID="label-send" />
              )}
            </>
          )}
        </ScrollView>
      </PageColumn>
    </View>
  );
}

/**
 * Created once when the module loads, so colours that depend on the theme are set inline at
 * render. Important words are bold as well as coloured, so they do not stand out by colour alone.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 16 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  column: { gap: 4 },
  framing: { gap: 12 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  verdict: { padding: 16, gap: 8 },
  important: { fontWeight: '700' },
});
