/*
 * Holds an unsaved draft next to the stored pseudonym and shows the draft while there is one.
 * Typing fills the draft and clears the last message; the button submits the text and gets back a
 * list of reasons for refusal. An empty list ends the editing, any other keeps the draft and shows
 * the reasons.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';

import { FilledButton } from '../shared/filled-button';
import { FormTextInput } from '../shared/form-text-input';
import { usePseudonym, useSavePseudonym } from '../../state/account';

export const pseudonymLabel = 'Pseudo public';
export const pseudonymSavedText = 'Pseudo enregistré.';

/** The public pseudonym, edited here and saved on the device and the backend. */
export function PseudonymField() {
  const saved = usePseudonym();
  const saving = useSavePseudonym();
  // Null while not editing: a pseudonym restored or adopted from another install shows at once.
  const [draft, setDraft] = useState<string | null>(null);
  const [message, setMessage] = useState<{ text: string; error: boolean } | null>(null);
  // `??` keeps an empty draft, so a field the user has cleared stays clear instead of jumping back
  // to the saved name.
  const text = draft ?? saved;

  const showReasons = (reasons: readonly string[]) => {
    if (reasons.length === 0) setDraft(null);
    setMessage(
      reasons.length === 0
        ? { text: pseudonymSavedText, error: false }
        : { text: reasons.join(' '), error: true },
    );
  };
  const save = () =>
    saving.submit(text, {
      onSuccess: showReasons,
      // A failed call is treated as a refusal, so the typed text stays for another try.
      onError: () => showReasons(['Pseudo non enregistré.']),
    });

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
      <FilledButton label="Enregistrer le pseudo" onPress={save} disabled={text === saved} />
    </View>
  );
}

const styles = StyleSheet.create({ field: { gap: 8 } });
