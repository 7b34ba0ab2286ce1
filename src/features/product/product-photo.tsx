/*
 * Shows a picture in a fixed square, or an icon in a square of the same size, by comparing the
 * current address with the last one that failed to load.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { withOpacity } from '../../theme/color-math';
import { useAppTheme } from '../../theme/use-app-theme';

const size = 168;

/** The record's front photo, or a placeholder when it has none or it cannot be loaded. */
export function ProductPhoto({
  url,
  name,
}: {
  readonly url: string | null;
  readonly name: string;
}) {
  const theme = useAppTheme();
  // Holds the failed address rather than a flag. If a.jpg fails and url then becomes b.jpg, the
  // two no longer match and b.jpg gets its own attempt.
  const [failed, setFailed] = useState<string | null>(null);
  const frame = [styles.frame, { backgroundColor: withOpacity(theme.colors.accent, 0.1) }];
  // Null and empty both count as having no photo; the icon and its spoken label tell that case
  // from a failed load.
  if (url === null || url === '' || failed === url) {
    return (
      <View style={[frame, styles.placeholder]} testID="product-photo-none">
        <MaterialCommunityIcons
          name={url === null || url === '' ? 'image-off-outline' : 'image-broken-variant'}
          size={40}
          color={theme.colors.mutedInk}
          role="img"
          aria-label={url === null || url === '' ? 'Pas de photo' : 'Photo indisponible'}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      resizeMode="contain"
      onError={() => setFailed(url)}
      style={frame}
      accessibilityLabel={`Photo de ${name}`}
      testID="product-photo"
    />
  );
}

const styles = StyleSheet.create({
  frame: { width: size, height: size, borderRadius: 16, alignSelf: 'center' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
});
