import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { allergenChoices } from './allergen-choices';
import { FilterChip } from './filter-chip';

export interface AllergensPageProps {
  /** Chosen tags, in the order they were chosen. */
  readonly chosen: readonly string[];
  readonly onToggle: (tag: string) => void;
  /** Shown below the chips. */
  readonly children?: ReactNode;
}

/** Third onboarding page: one filter chip per allergen on offer, then what `children` add. */
export function AllergensPage({ chosen, onToggle, children }: AllergensPageProps) {
  return (
    <ScrollView contentContainerStyle={styles.page}>
      <Text variant="headlineMedium" role="heading">
        Vos allergènes à exclure
      </Text>
      <View style={styles.chips}>
        {allergenChoices.map(({ tag, label }) => (
          <FilterChip
            key={tag}
            label={label}
            selected={chosen.includes(tag)}
            onPress={() => onToggle(tag)}
          />
        ))}
      </View>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flexGrow: 1, justifyContent: 'center', gap: 20, paddingVertical: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
