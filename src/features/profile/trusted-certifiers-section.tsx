/*
 * Lays out the heading, the explanatory sentence and the switches of the trusted certifiers
 * section. It takes no props and holds no state: reading and changing the profile is left to
 * TrustedCertifierSwitches.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useAppTheme } from '../../theme/use-app-theme';
import { TrustedCertifierSwitches } from './trusted-certifier-switches';

export const trustedCertifiersHeading = 'Organismes de confiance';
/**
 * Tells the user what switching a body off means; the section's test expects this exact wording.
 */
export const trustedCertifiersIntro =
  'Un produit certifié par un organisme que vous ne retenez pas est jugé sur sa composition, comme un produit sans certification.';

/** "Organismes de confiance" in the profile. */
export function TrustedCertifiersSection() {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <Text variant="titleMedium" role="heading" style={styles.heading}>
        {trustedCertifiersHeading}
      </Text>
      <Text variant="bodyMedium" style={{ color: theme.colors.mutedInk }}>
        {trustedCertifiersIntro}
      </Text>
      <TrustedCertifierSwitches />
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12 },
  heading: { marginTop: 12 },
});
