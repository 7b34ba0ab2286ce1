/*
 * Shows one finding as an expandable tile. The severity is turned into an icon and colour by
 * findingLook, and ExpandableTile handles opening and closing, so nothing here holds state.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import type { RuleFinding } from '../../../domain/models/product';
import { useAppTheme } from '../../../theme/use-app-theme';
import { ExpandableTile } from '../../shared/expandable-tile';
import { findingLook } from './finding-presentation';

export interface FindingTileProps {
  readonly finding: RuleFinding;
}

/** One reason of the verdict: severity icon and title; opened, the explanation. */
export function FindingTile({ finding }: FindingTileProps) {
  const theme = useAppTheme();
  // The theme is passed along because the colour depends on light or dark mode as well as on
  // severity.
  const look = findingLook(finding.severity, theme);
  return (
    <ExpandableTile
      leading={<MaterialCommunityIcons aria-hidden name={look.icon} size={24} color={look.color} />}
      title={finding.title}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
        {finding.detail}
      </Text>
    </ExpandableTile>
  );
}
