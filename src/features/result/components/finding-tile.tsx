/*
 * Shows one finding as a tile that opens on its explanation. The finding and the theme go through
 * findingTileLook, whose icon and colour lead the tile; the detail forms the body, followed by a
 * source line unless the source is null or empty.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Text } from 'react-native-paper';

import type { RuleFinding } from '../../../domain/models/product';
import { frenchText } from '../../../domain/french-typography';
import { useAppTheme } from '../../../theme/use-app-theme';
import { ExpandableTile } from '../../shared/expandable-tile';
import { findingTileLook } from './finding-presentation';

export interface FindingTileProps {
  readonly finding: RuleFinding;
}

/** One reason of the verdict: severity icon and title; opened, the explanation. */
export function FindingTile({ finding }: FindingTileProps) {
  const theme = useAppTheme();
  // An id starting with "quality." gets the limit tone whatever the severity, so even a blocking
  // quality finding does not take the avoid colour.
  const look = findingTileLook(finding, theme);
  return (
    <ExpandableTile
      leading={<MaterialCommunityIcons aria-hidden name={look.icon} size={24} color={look.color} />}
      title={finding.title}
    >
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
        {finding.detail}
      </Text>
      {finding.source === null || finding.source === '' ? null : (
        <Text variant="bodySmall" style={{ color: theme.colors.mutedInk }}>
          {frenchText(`Source : ${finding.source}`)}
        </Text>
      )}
    </ExpandableTile>
  );
}
