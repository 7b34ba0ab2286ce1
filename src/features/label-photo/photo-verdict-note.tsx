import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import { useAppTheme } from '../../theme/use-app-theme';
import { Locations } from '../shared/locations';
import { SurfaceCard } from '../shared/surface-card';
import { useKeptLabelText } from '../../state/label-text';
import { photoVerdictHeadline, photoVerdictMark } from './photo-verdict-wording';
import { useLabelJudgement } from './use-label-judgement';

export interface PhotoVerdictNoteProps {
  readonly barcode: string;
  /** The product's record when it has one, without an ingredient list. */
  readonly record?: ProductFacts;
}

/**
 * A product without a record, or whose record has no ingredient list, whose label was
 * photographed: its photo-based verdict, with its mark, until a real record replaces it. Nothing
 * when no label was read for the barcode.
 */
export function PhotoVerdictNote({ barcode, record }: PhotoVerdictNoteProps) {
  const router = useRouter();
  const theme = useAppTheme();
  const text = useKeptLabelText(barcode);
  const judged = useLabelJudgement(barcode, text, record);
  if (judged === null) return null;
  return (
    <SurfaceCard testID="photo-verdict-note">
      <View style={styles.body}>
        <Text variant="labelLarge" style={{ color: theme.colors.mutedInk }}>
          {photoVerdictMark}
        </Text>
        <Text variant="titleMedium" role="heading">
          {photoVerdictHeadline(judged.verdict)}
        </Text>
        <Button mode="text" onPress={() => router.push(Locations.labelPhoto(barcode))}>
          Voir le texte lu
        </Button>
      </View>
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({ body: { padding: 16, gap: 8 } });
