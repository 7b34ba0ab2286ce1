/*
 * Shows the current zone on one wrapping line with a link to change it; the zone and the reaction
 * to the link both come from the parent, so nothing is stored here.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { zoneCaption, type ExchangeZone } from '../../../domain/models/exchange-zone';
import { useAppTheme } from '../../../theme/use-app-theme';

/**
 * A null zone gives "Ma zone : non renseignée"; otherwise the text after the colon is whatever
 * zoneCaption returns.
 */
export const zoneLine = (zone: ExchangeZone | null): string =>
  `Ma zone : ${zone === null ? 'non renseignée' : zoneCaption(zone)}`;

/** "Ma zone : Lyon 7e (69007) — Modifier". */
export function ZoneBar({
  zone,
  onEdit,
}: {
  /** Null before the user chose one. */
  readonly zone: ExchangeZone | null;
  readonly onEdit: () => void;
}) {
  const { colors } = useAppTheme();
  return (
    <View style={styles.row} testID="zone-bar">
      <Text variant="bodyMedium">
        {zoneLine(zone)}
        {' — '}
        <Text
          variant="bodyMedium"
          role="link"
          aria-label="Modifier ma zone"
          onPress={onEdit}
          style={[styles.link, { color: colors.primary }]}
        >
          Modifier
        </Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', minHeight: 32 },
  link: { textDecorationLine: 'underline' },
});
