import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { HalalStatus } from '../../../domain/models/product';
import type { VerdictState } from '../../../domain/models/verdict';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { keepWordsWhole } from '../../shared/word-fit';
import { WholeWords } from '../../shared/no-break';
import type { IconName } from '../../shared/verdict-presentation';

/** The colour of the halal axis: consumable for halal, doubtful for a doubt, avoid for haram. */
export function halalAxisState(status: HalalStatus): VerdictState {
  switch (status) {
    case 'halal':
      return 'consumable';
    case 'haram':
      return 'avoid';
    default:
      return 'doubtful';
  }
}

export interface VerdictAxisLineProps {
  readonly icon: IconName;
  /** The icon's verdict colour; muted ink when null. */
  readonly state: VerdictState | null;
  readonly text: string;
  readonly testID?: string;
}

/** One source of the verdict (the halal status, the health rating) on a line of its own. */
export function VerdictAxisLine({ icon, state, text, testID }: VerdictAxisLineProps) {
  const theme = useAppTheme();
  const color =
    state === null ? theme.colors.mutedInk : VerimoTokens.verdictColor(state, theme.dark);
  return (
    <View style={styles.line} testID={testID}>
      <MaterialCommunityIcons aria-hidden name={icon} size={18} color={color} style={styles.icon} />
      <Text
        variant="bodyMedium"
        style={[styles.text, { color: theme.colors.onSurface }, keepWordsWhole]}
      >
        <WholeWords text={text} />
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'flex-start', gap: 6 },
  icon: { marginTop: 1 },
  text: { flex: 1, fontWeight: '600' },
});
