/*
 * Draws one search hit as a pressable list row. The product's own facts (title, brands, grade,
 * photo) are there from the first render, while the verdict comes through a separate hook and
 * joins the row once it has succeeded. One tone then supplies the label, the icon and the colour,
 * and that colour is shared by the icon, the verdict text and the photo's border. Parts with
 * nothing to say are left out of the description instead of leaving an empty line.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image, StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import type { ProductFacts } from '../../domain/models/product';
import { withOpacity } from '../../theme/color-math';
import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { brandsText } from '../shared/brands-text';
import { toneIcon, toneLabel, verdictTone } from '../shared/verdict-presentation';
import { useSearchVerdict } from '../../state/search';

export interface SearchResultRowProps {
  readonly product: ProductFacts;
  readonly onPress: () => void;
}

const thumb = 48;

/** The Nutri-Score as a row says it: "Nutri-Score D", or nothing without a grade. */
const nutriScoreText = (grade: string | null): string | null =>
  grade !== null && /^[a-e]$/i.test(grade) ? `Nutri-Score\u00a0${grade.toUpperCase()}` : null;

/**
 * One found product: its photo, name (its barcode when it has none), brands, and once judged the
 * verdict in its colour (red only for a halal or allergen conflict) with the Nutri-Score.
 */
export function SearchResultRow({ product, onPress }: SearchResultRowProps) {
  const theme = useAppTheme();
  const verdict = useSearchVerdict(product);
  const title = product.name === '' ? product.code : product.name;
  // A field without a usable brand, such as " , ", comes back as an empty string; `||` turns it
  // into undefined, which the description tests to drop the line.
  const brands = brandsText(product.brands) || undefined;
  let judged: { label: string; color: string; icon: ReturnType<typeof toneIcon> } | null = null;
  // A verdict still pending and one that failed both leave `judged` null, so the row stays usable
  // without a verdict.
  if (verdict.status === 'success') {
    const tone = verdictTone(verdict.data.state, verdict.data.concern);
    judged = {
      label: toneLabel(tone),
      color: VerimoTokens.toneColor(tone, theme.dark),
      icon: toneIcon(tone),
    };
  }
  // Read from the product, not from the verdict, so a grade can show while `judged` is null, in
  // muted ink and without an icon.
  const nutri = nutriScoreText(product.nutriscoreGrade);
  // The filter drops the undefined label and the null grade, so the separator only appears between
  // two texts: "À éviter" alone, or "À limiter · Nutri-Score D". With neither, the string is empty
  // and the whole line is left out.
  const verdictText = [judged?.label, nutri].filter((t) => t != null).join(' · ');
  return (
    <List.Item
      testID="search-result"
      // Named by its texts, so that the name holds every word the row shows.
      role="button"
      title={title}
      titleNumberOfLines={2}
      titleEllipsizeMode="tail"
      description={() => (
        <View style={styles.description}>
          {brands === undefined ? null : (
            <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
              {brands}
            </Text>
          )}
          {verdictText === '' ? null : (
            <View style={styles.verdict} testID="search-verdict">
              {judged === null ? null : (
                <MaterialCommunityIcons
                  aria-hidden
                  name={judged.icon}
                  size={16}
                  color={judged.color}
                  testID={`verdict-icon-${judged.icon}`}
                />
              )}
              <Text variant="labelLarge" style={{ color: judged?.color ?? theme.colors.mutedInk }}>
                {verdictText}
              </Text>
            </View>
          )}
        </View>
      )}
      left={() => <Thumbnail url={product.imageFrontUrl} verdictColor={judged?.color ?? null} />}
      right={(props) => <List.Icon {...props} icon="chevron-right" />}
      onPress={onPress}
    />
  );
}

function Thumbnail({ url, verdictColor }: { url: string | null; verdictColor: string | null }) {
  const theme = useAppTheme();
  // The border keeps its width and is merely transparent without a verdict, so the photo does not
  // change size when the colour arrives.
  const frame = [
    styles.thumb,
    {
      backgroundColor: withOpacity(theme.colors.accent, 0.1),
      borderColor: verdictColor ?? 'transparent',
    },
  ];
  // The placeholder uses the same frame, so rows with and without a photo line up and both can
  // carry the verdict's colour.
  if (url === null || url === '') {
    return (
      <View style={[frame, styles.centre]}>
        <MaterialCommunityIcons
          aria-hidden
          name="image-off-outline"
          size={22}
          color={theme.colors.mutedInk}
        />
      </View>
    );
  }
  return <Image source={{ uri: url }} resizeMode="cover" style={frame} aria-hidden />;
}

const styles = StyleSheet.create({
  description: { gap: 2 },
  verdict: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  thumb: { width: thumb, height: thumb, borderRadius: 10, borderWidth: 2, marginLeft: 8 },
  centre: { alignItems: 'center', justifyContent: 'center' },
});
