import { useRouter } from 'expo-router';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { FormTextInput } from '../shared/form-text-input';
import { Locations } from '../shared/locations';
import { PreferenceSwitchRow } from '../profile/preference-switch-row';
import { privacySwitch } from '../profile/preference-switches';
import { pseudonymLabel } from '../profile/pseudonym-field';

export interface AccountChoicesProps {
  readonly pseudonym: string;
  readonly onPseudonymChange: (text: string) => void;
  /** Why the pseudonym cannot be used, or null. */
  readonly pseudonymProblem: string | null;
  readonly consent: boolean;
  readonly onConsentChange: (consent: boolean) => void;
}

/**
 * The end of the third onboarding page: the public pseudonym (a neutral one already filled in),
 * the consent to personalised ranking with the profile switch's own words, and where to read
 * what happens to the data.
 */
export function AccountChoices({
  pseudonym,
  onPseudonymChange,
  pseudonymProblem,
  consent,
  onConsentChange,
}: AccountChoicesProps) {
  const router = useRouter();
  return (
    <View style={styles.choices}>
      <View>
        <FormTextInput
          label={pseudonymLabel}
          value={pseudonym}
          onChangeText={onPseudonymChange}
          maxLength={60}
          autoCorrect={false}
        />
        {pseudonymProblem !== null && (
          <HelperText type="error" visible>
            {pseudonymProblem}
          </HelperText>
        )}
      </View>
      <PreferenceSwitchRow
        title={privacySwitch.title}
        subtitle={privacySwitch.subtitle}
        value={consent}
        onChange={onConsentChange}
      />
      <Button
        mode="text"
        icon="shield-lock-outline"
        onPress={() => router.push(Locations.privacy)}
        style={styles.link}
      >
        Confidentialité
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  choices: { gap: 8 },
  link: { alignSelf: 'flex-start' },
});
