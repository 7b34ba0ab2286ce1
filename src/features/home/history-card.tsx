/*
 * Draws one stored scan as a pressable row. The record's verdict state and concern are reduced to
 * a tone, and that tone alone decides the icon, the colour and the label. The rigour saved with
 * the record is then compared with the current one to decide whether the label gets a note. The
 * card holds no state and leaves navigation to its caller through onPress.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { ScanRecord } from '../../domain/models/scan-record';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { SurfaceCard } from '../shared/surface-card';
import {
  toneIcon,
  toneLabel,
  verdictStateFromName,
  verdictTone,
} from '../shared/verdict-presentation';

export interface HistoryCardProps {
  readonly record: ScanRecord;
  /** Name of the rigour now chosen; an entry judged under another one says so. */
  readonly currentRigor: string;
  /** Open the entry's result page. */
  readonly onPress: () => void;
}

const discSize = 40;

// The rigour an entry was judged under, in the profile's words.
const rigorNote = (rigor: string): string => `(mode ${rigor === 'strict' ? 'strict' : 'standard'})`;

/** One history entry: verdict icon on a faint disc, name and verdict label, chevron. */
export function HistoryCard({ record, currentRigor, onPress }: HistoryCardProps) {
  const theme = useAppTheme();
  // The same derivation as recordTone in the history filter; the two must agree, or a card would
  // appear under a chip that doesn't match its label.
  const tone = verdictTone(verdictStateFromName(record.verdictState), record.concern);
  const color = VerimoTokens.toneColor(tone, theme.dark);
  // An empty rigour means there is nothing to compare, so such an entry gets no note.
  const judgedOtherwise = record.rigor !== '' && record.rigor !== currentRigor;
  // For example, an entry judged "standard" while the profile is "strict" reads "À éviter (mode
  // standard)"; judged "strict", it reads just "À éviter".
  const label = judgedOtherwise ? `${toneLabel(tone)} ${rigorNote(record.rigor)}` : toneLabel(tone);
  return (
    <SurfaceCard onPress={onPress} testID="history-card" style={styles.card}>
      <View style={[styles.disc, { backgroundColor: withOpacity(color, 0.12) }]}>
        <MaterialCommunityIcons
          aria-hidden
          name={toneIcon(tone)}
          size={24}
          color={color}
          testID={`verdict-icon-${toneIcon(tone)}`}
        />
      </View>
      <View style={styles.texts}>
        <Text variant="titleMedium">{record.name}</Text>
        <Text variant="bodyMedium" style={{ color }}>
          {label}
        </Text>
      </View>
      <MaterialCommunityIcons
        aria-hidden
        name="chevron-right"
        size={24}
        color={theme.colors.mutedInk}
      />
    </SurfaceCard>
  );
}

/**
 * The disc's radius is half its side, 20 for 40, which makes it a circle.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
});
