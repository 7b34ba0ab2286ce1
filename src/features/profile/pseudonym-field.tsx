import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { claimDetector } from '../../data/community/claim-detector';
import { normalizedPseudonym, pseudonymProblem } from '../../data/identity/pseudonym';
import { pseudonymEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { FilledButton } from '../shared/filled-button';
import { FormTextInput } from '../shared/form-text-input';
import { useMounted } from '../shared/use-mounted';
import { useAccountService, usePseudonym } from '../../state/account';

export const pseudonymLabel = 'Pseudo public';
export const pseudonymSavedText = 'Pseudo enregistré.';

/** The public pseudonym, edited here and saved on the device and the backend. */
export function PseudonymField() {
  const saved = usePseudonym();
  const account = useAccountService();
  const registry = useRegistry();
  const mounted = useMounted();
  // Null while not editing: a pseudonym restored or adopted from another install shows at once.
  const [draft, setDraft] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  const text = draft ?? saved;

  /** Without a backend the pseudonym is only kept here, after the same checks. */
  const keepLocally = async (): Promise<readonly string[]> => {
    const problem = pseudonymProblem(text, claimDetector);
    if (problem !== null) return [problem];
    await registry.read(pseudonymEntry).update(normalizedPseudonym(text));
    return [];
  };

  const save = async () => {
    const reasons = await (account === null ? keepLocally() : account.savePseudonym(text)).catch(
      () => ['Pseudo non enregistré.'],
    );
    if (!mounted.current) return;
    if (reasons.length === 0) setDraft(null);
    setMessage(
      reasons.length === 0
        ? { text: pseudonymSavedText, error: false }
        : { text: reasons.join(' '), error: true },
    );
  };

  return (
    <View style={styles.field}>
      <FormTextInput
        label={pseudonymLabel}
        value={text}
        onChangeText={(value) => {
          setDraft(value);
          setMessage(null);
        }}
        maxLength={60}
        autoCorrect={false}
      />
      {message !== null && (
        <HelperText type={message.error ? 'error' : 'info'} visible>
          {message.text}
        </HelperText>
      )}
      <FilledButton
        label="Enregistrer le pseudo"
        onPress={() => void save()}
        disabled={text === saved}
      />
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: 8 } });
