/*
 * Turns the state of an ethic assessment into one of three outcomes: nothing, a single line, or an
 * expandable warning. The async state is checked first, so loading and failure look the same as an
 * unknown brand. The assessment's own status then picks the branch, and only the listed branch
 * reads the listings and the disclaimer. Mark, title, border and fill of the warning share one
 * colour, chosen for the light or dark theme.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { EthicAssessment } from '../../domain/models/ethic';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import type { AsyncState } from './async-state';
import { EMark } from './e-mark';
import { ExpandableTile } from './expandable-tile';

export interface EthicBadgeProps {
  /** The product's ethic assessment; nothing is shown until it is there. */
  readonly assessment: AsyncState<EthicAssessment>;
}

/** The ethic tag: nothing for an unknown brand, a quiet line when clear, a warning box when listed. */
export function EthicBadge({ assessment }: EthicBadgeProps) {
  // The theme hook runs before the early return because React needs the same hooks on every
  // render, including the one where a pending assessment becomes a success.
  const theme = useAppTheme();
  if (assessment.status !== 'success') return null;
  const value = assessment.data;
  // There is no default branch, so a status added to the assessment needs its own case here to
  // show anything.
  switch (value.status) {
    case 'unknown':
      return null;
    case 'clear':
      return (
        <View style={styles.clear} testID="ethic-badge-clear">
          <EMark color={theme.colors.primary} />
          <Text variant="bodyMedium" style={styles.clearText}>
            Tag Éthique : aucune liste de boycott connue ne mentionne cette marque.
          </Text>
        </View>
      );
    case 'listed': {
      // The fill and border are this same colour at 7 % and 35 % opacity, which keeps the box in
      // step with its title in both themes.
      const avoid = VerimoTokens.verdictColor('avoid', theme.dark);
      return (
        <View
          testID="ethic-badge-listed"
          style={[
            styles.listed,
            { backgroundColor: withOpacity(avoid, 0.07), borderColor: withOpacity(avoid, 0.35) },
          ]}
        >
          <ExpandableTile
            leading={<EMark color={avoid} />}
            title="Tag Éthique : marque présente sur une liste de boycott"
            titleColor={avoid}
          >
            {value.listings.map((listing, i) => (
              <View key={i} style={styles.listing}>
                <Text variant="bodyMedium">{`${listing.nameFr} — ${listing.reasonFr}`}</Text>
                <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
                  {`Source : ${listing.listName} (${listing.listUrl})`}
                </Text>
              </View>
            ))}
            <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
              {value.disclaimer}
            </Text>
          </ExpandableTile>
        </View>
      );
    }
  }
}

/**
 * The hidden overflow clips the tile to the box's rounded corners, and the flex on the clear text
 * makes it wrap beside the mark instead of running past the row.
 */
const styles = StyleSheet.create({
  clear: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  clearText: { flex: 1 },
  listed: { borderWidth: 1, borderRadius: 16, overflow: 'hidden' },
  listing: { gap: 2, alignItems: 'flex-start' },
});
