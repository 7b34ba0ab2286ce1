import { StyleSheet, View } from 'react-native';

import { SurfaceCard } from '../shared/surface-card';
import { genericCertifierId, trustsCertifier, withCertifierTrust } from './certifier-trust-choice';
import { PreferenceSwitchRow } from './preference-switch-row';
import { useHalalCertifiers } from '../../registry/hooks';
import { useProfile, useSavedProfile } from '../../state/profile';

export const genericLabelSwitchTitle = 'Accepter un label halal sans organisme identifié';

/**
 * One switch per recognised halal certification body of the rule set, under its name there,
 * then the switch for a label without an identified body. Each change is stored at once.
 */
export function TrustedCertifierSwitches() {
  const certifiers = useHalalCertifiers();
  const profile = useProfile();
  const holder = useSavedProfile();

  const change = (id: string, trusted: boolean) => {
    // As for the other preferences: the new profile shows at once, a failed write is not reported.
    holder.update(withCertifierTrust(holder.value, id, trusted)).catch(() => {});
  };
  const row = (id: string, title: string) => (
    <PreferenceSwitchRow
      key={id}
      title={title}
      subtitle={null}
      value={trustsCertifier(profile, id)}
      onChange={(trusted) => change(id, trusted)}
    />
  );

  return (
    <View style={styles.cards}>
      <SurfaceCard style={styles.card}>
        {certifiers.map((rule) => row(rule.id, rule.nameFr))}
      </SurfaceCard>
      <SurfaceCard style={styles.card}>
        {row(genericCertifierId, genericLabelSwitchTitle)}
      </SurfaceCard>
    </View>
  );
}

const styles = StyleSheet.create({
  cards: { gap: 12 },
  card: { paddingHorizontal: 16, paddingVertical: 4 },
});
