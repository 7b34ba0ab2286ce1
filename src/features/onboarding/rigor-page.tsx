/*
 * Lists the levels as a radio group and passes the pressed one up through `onChoose`. The choice
 * itself lives in the onboarding screen, so it outlasts this page once it has slid away.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { RigorLevel } from '../../domain/models/product';
import { RigorCard } from './rigor-card';
import { rigorChoiceOrder } from './rigor-texts';

export interface RigorPageProps {
  readonly chosen: RigorLevel;
  readonly onChoose: (level: RigorLevel) => void;
}

/** Second onboarding page: one card per rigor level, the chosen one marked. */
export function RigorPage({ chosen, onChoose }: RigorPageProps) {
  // Cards follow `rigorChoiceOrder`, so a level left out of that list would not be offered.
  return (
    <View style={styles.page}>
      <Text variant="headlineMedium" role="heading">
        Votre niveau de rigueur
      </Text>
      <View role="radiogroup" style={styles.cards}>
        {rigorChoiceOrder.map((level) => (
          <RigorCard
            key={level}
            level={level}
            selected={level === chosen}
            onPress={() => onChoose(level)}
          />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', gap: 20 },
  cards: { gap: 12 },
});
