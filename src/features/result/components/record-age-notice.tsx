/*
 * Tells the reader when a product record was last updated and warns when that was long ago. The
 * date is taken from the facts; without one the component renders nothing, otherwise its age
 * against the given present decides whether the advice and the photo button join the date line.
 * Pressing the button hands the product's code to the caller, which does the navigation.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { ProductFacts } from '../../../domain/models/product';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { frenchDate, olderThanYears } from '../french-date';
import { recordLastModified } from '../record-date';

/** Beyond this age a record's recipe may have changed since. */
export const oldRecordYears = 3;
export const oldRecordText = "Fiche ancienne : la recette a pu changer. Vérifiez l'emballage.";
export const sendPhotoText = 'Envoyer une photo récente';

export interface RecordAgeNoticeProps {
  readonly facts: ProductFacts;
  /**
   * Passed in instead of read from the clock, so the same properties give the same notice.
   */
  readonly now: Date;
  /** Opens the contribution screen of the product. */
  readonly onSendPhoto: (barcode: string) => void;
}

/** When the record was last updated and, for an old one, the advice to check the packaging. */
export function RecordAgeNotice({ facts, now, onSendPhoto }: RecordAgeNoticeProps) {
  const theme = useAppTheme();
  const modified = recordLastModified(facts);
  // No date means no advice either, since the age is unknown. The return has to stay below
  // useAppTheme: hooks must run in the same order on each render.
  if (modified === null) return null;
  // With the limit at 3 years, a record modified six years before now is old and one modified last
  // year is not.
  const old = olderThanYears(modified, now, oldRecordYears);
  const warning = VerimoTokens.verdictColor('doubtful', theme.dark);
  return (
    <View style={styles.block} testID="record-age">
      <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
        {`Fiche mise à jour le ${frenchDate(modified)}`}
      </Text>
      {old ? (
        <View style={styles.old}>
          <View style={styles.row}>
            <MaterialCommunityIcons name="calendar-alert" size={18} color={warning} />
            <Text variant="bodyMedium" style={styles.text}>
              {oldRecordText}
            </Text>
          </View>
          <Button
            mode="text"
            icon="camera-outline"
            compact
            style={styles.link}
            onPress={() => onSendPhoto(facts.code)}
          >
            {sendPhotoText}
          </Button>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: { gap: 4 },
  old: { gap: 2 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  text: { flex: 1 },
  link: { alignSelf: 'flex-start' },
});
