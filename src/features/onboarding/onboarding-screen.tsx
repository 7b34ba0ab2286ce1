import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useOnboardingNotifier } from '../../registry/hooks';
import { useAppTheme } from '../../theme/use-app-theme';
import { FilledButton } from '../shared/filled-button';

/** First-run screen: for now it only records that onboarding is done. */
export default function OnboardingScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const onboarding = useOnboardingNotifier();
  const finish = async () => {
    await onboarding.complete();
    router.replace('/');
  };
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <Text variant="displaySmall" style={{ color: theme.colors.primary }}>
        Verimo
      </Text>
      <Text variant="bodyLarge" style={{ color: theme.colors.onSurface, textAlign: 'center' }}>
        Je scanne, je sais si je consomme.
      </Text>
      <FilledButton label="Commencer" onPress={() => void finish()} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
});
