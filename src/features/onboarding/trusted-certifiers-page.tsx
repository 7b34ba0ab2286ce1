/*
 * Provides both ends of the optional certifier step: the link that leads to it and the page it
 * opens. Neither holds state, and navigation comes from the caller through `onPress` and `back`.
 * The switches receive no props and report nothing here, so the onboarding draft carries no
 * certifier choice.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { TrustedCertifierSwitches } from '../profile/trusted-certifier-switches';
import { wrappingLabel } from '../shared/word-fit';
import {
  trustedCertifiersHeading,
  trustedCertifiersIntro,
} from '../profile/trusted-certifiers-section';

export const trustStepLinkText = 'Choisir mes organismes de confiance (facultatif)';
/**
 * Appended to the shared intro with a single space, so both form one text element; the test
 * matches the joined sentence.
 */
export const trustStepNote =
  'Tous sont retenus par défaut. Vous pourrez changer ce choix à tout moment dans le profil.';

/** The optional last onboarding step: the certification bodies to rely on, stored at once. */
export function TrustedCertifiersPage({ back }: { readonly back?: ReactNode }) {
  // `back` sits inside the scroll view and therefore scrolls away with the content on a long list
  // of bodies.
  return (
    <ScrollView contentContainerStyle={styles.page}>
      {back}
      <Text variant="headlineMedium" role="heading">
        {trustedCertifiersHeading}
      </Text>
      <Text variant="bodyMedium">{`${trustedCertifiersIntro} ${trustStepNote}`}</Text>
      <TrustedCertifierSwitches />
    </ScrollView>
  );
}

/** Offered on the last regular page: opens the optional step instead of finishing. */
export function TrustedCertifiersStepLink({ onPress }: { readonly onPress: () => void }) {
  return (
    <Button
      mode="text"
      icon="shield-check-outline"
      onPress={onPress}
      style={styles.link}
      labelStyle={wrappingLabel}
    >
      {trustStepLinkText}
    </Button>
  );
}

/**
 * `maxWidth` keeps the long link label within the column.
 */
const styles = StyleSheet.create({
  page: { gap: 16, paddingVertical: 24 },
  link: { alignSelf: 'center', maxWidth: '100%' },
});
