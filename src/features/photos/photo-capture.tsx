import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import type { PhotoSource } from '../../data/photos/photo-picker';
import { VerimoTokens } from '../../theme/tokens';
import { useSubmission } from '../../state/submission';
import { useTakePhoto, type TakenPhoto } from './use-take-photo';
import { wrappingLabel } from '../shared/word-fit';

export const photoFailedMessage = "La photo n'a pas pu être prise. Réessayez.";

export interface PhotoCaptureProps {
  /** The photo taken so far, shown as a thumbnail; null before. */
  readonly photo: TakenPhoto | null;
  readonly onTaken: (photo: TakenPhoto) => void;
  /** Label of the camera button before a photo is taken, and once one is. */
  readonly takeLabel: string;
  readonly doneLabel: string;
  /** What the thumbnail shows, for screen readers. */
  readonly thumbnailLabel: string;
  /** False where the page shows the photo itself (larger). */
  readonly showThumbnail?: boolean;
  readonly testID?: string;
}

/**
 * A real photo step: the camera (or the file picker with capture on the web) and the photo
 * library; the step reads as done only once a picture was actually taken.
 */
export function PhotoCapture({
  photo,
  onTaken,
  takeLabel,
  doneLabel,
  thumbnailLabel,
  showThumbnail = true,
  testID,
}: PhotoCaptureProps) {
  const { available, take, discard } = useTakePhoto();
  const taking = useSubmission({ mutationFn: take });
  const [failed, setFailed] = useState(false);

  const pick = (source: PhotoSource) => {
    setFailed(false);
    taking.submit(source, {
      onSuccess: (taken) => {
        if (taken === null) return;
        if (photo !== null) discard(photo);
        onTaken(taken);
      },
      // A camera or file that cannot be read leaves the step undone and says so.
      onError: () => setFailed(true),
    });
  };

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Button
          mode="outlined"
          icon={photo !== null ? 'check-circle-outline' : 'camera-plus-outline'}
          onPress={() => pick('camera')}
          disabled={!available}
          style={styles.button}
          contentStyle={styles.content}
          labelStyle={wrappingLabel}
          testID={testID}
        >
          {photo !== null ? doneLabel : takeLabel}
        </Button>
        <Button
          mode="text"
          icon="image-outline"
          onPress={() => pick('library')}
          disabled={!available}
          contentStyle={styles.content}
        >
          Galerie
        </Button>
      </View>
      {photo !== null && showThumbnail && (
        <Image
          source={{ uri: photo.previewUri }}
          style={styles.thumbnail}
          accessibilityLabel={thumbnailLabel}
          testID={testID === undefined ? undefined : `${testID}-thumbnail`}
        />
      )}
      {failed && <HelperText type="error">{photoFailedMessage}</HelperText>}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  // Shrinks to the column on a narrow phone; its label then wraps.
  button: { flexGrow: 1, flexShrink: 1, maxWidth: '100%', borderRadius: VerimoTokens.cornerRadius },
  content: { minHeight: 48 },
  thumbnail: { width: 96, height: 96, borderRadius: 8 },
});
