/*
 * Turns an allergen assessment into a column of coloured warning boxes. `allergenWarnings` decides
 * which warnings there are and how they read; this component only maps the kind of each to a
 * colour, an icon and a role. The colours come from the product verdicts, in the shade for the
 * light or dark theme.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { AllergenAssessment } from '../../../domain/models/allergen';
import { withOpacity } from '../../../theme/color-math';
import { VerimoTokens } from '../../../theme/tokens';
import { useAppTheme } from '../../../theme/use-app-theme';
import { allergenWarnings } from '../../shared/allergen-texts';

/**
 * What the product holds of the allergens the user excluded, above everything else: red for an
 * allergen it contains, amber for one it may contain or for a record that says nothing.
 */
export function AllergenBanner({ allergens }: { readonly allergens: AllergenAssessment }) {
  const theme = useAppTheme();
  const warnings = allergenWarnings(allergens);
  // Returning null leaves no empty box in the layout.
  if (warnings.length === 0) return null;
  return (
    <View style={styles.column} testID="allergen-banner">
      {warnings.map(({ kind, text }) => {
        // Every kind other than a conflict falls to the doubtful colours, so a newly added kind
        // would show as amber.
        const state = kind === 'conflict' ? 'avoid' : 'doubtful';
        const color = VerimoTokens.verdictColor(state, theme.dark);
        // The text is the React key, so two warnings of one assessment must not read the same.
        return (
          <View
            key={text}
            role={kind === 'conflict' ? 'alert' : undefined}
            style={[
              styles.box,
              {
                backgroundColor: VerimoTokens.verdictTint(state, theme.dark),
                borderColor: withOpacity(color, 0.4),
              },
            ]}
          >
            <MaterialCommunityIcons
              aria-hidden
              name={kind === 'conflict' ? 'alert-octagon' : 'alert'}
              size={22}
              color={color}
            />
            <Text variant="titleSmall" style={[styles.text, { color }]}>
              {text}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * `flex: 1` makes a long warning wrap beside the icon.
 */
const styles = StyleSheet.create({
  column: { gap: 8 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: VerimoTokens.cornerRadius,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  text: { flex: 1 },
});
