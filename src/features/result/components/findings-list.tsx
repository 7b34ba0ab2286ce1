/*
 * Lists the findings of a verdict as tiles in a single card, with dividers between them. The order
 * is the caller's; nothing is sorted or filtered here.
 */
import { Fragment } from 'react';
import { StyleSheet } from 'react-native';
import { Divider, Text } from 'react-native-paper';

import type { RuleFinding } from '../../../domain/models/product';
import { useAppTheme } from '../../../theme/use-app-theme';
import { SurfaceCard } from '../../shared/surface-card';
import { FindingTile } from './finding-tile';

export interface FindingsListProps {
  readonly findings: readonly RuleFinding[];
}

/** The verdict's findings in their order, in one card; a plain line when there are none. */
export function FindingsList({ findings }: FindingsListProps) {
  const theme = useAppTheme();
  if (findings.length === 0) {
    return (
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
        Aucun élément à signaler.
      </Text>
    );
  }
  // The index in the key keeps two findings with the same id apart. The divider comes before each
  // tile but the first, so three findings get two dividers.
  return (
    <SurfaceCard testID="findings-card">
      {findings.map((finding, i) => (
        <Fragment key={`${finding.id}#${i}`}>
          {i > 0 ? <Divider style={styles.divider} /> : null}
          <FindingTile finding={finding} />
        </Fragment>
      ))}
    </SurfaceCard>
  );
}

const styles = StyleSheet.create({ divider: { marginHorizontal: 16 } });
