import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { FilledButton } from '../shared/filled-button';

export interface ManualEntryRowProps {
  /** Called with a typed barcode. */
  readonly onBarcode: (code: string) => void;
}

const label = 'Code-barres (saisie manuelle)';

/**
 * The typed alternative to the camera. The keyboard's submit hands the text over exactly as
 * typed; "OK" hands it over without surrounding blanks.
 */
export function ManualEntryRow({ onBarcode }: ManualEntryRowProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  return (
    <View
      style={[
        styles.bar,
        { backgroundColor: theme.colors.background, paddingBottom: 12 + insets.bottom },
      ]}
    >
      <View style={styles.row}>
        <FormTextInput
          testID="manual-barcode"
          label={label}
          value={text}
          onChangeText={setText}
          onSubmitEditing={() => onBarcode(text)}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="go"
          autoCorrect={false}
          autoComplete="off"
          style={styles.input}
        />
        <FilledButton
          label="OK"
          onPress={() => onBarcode(text.trim())}
          style={styles.button}
          testID="manual-barcode-ok"
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 12, paddingHorizontal: 16, alignItems: 'center' },
  row: {
    width: '100%',
    maxWidth: VerimoTokens.pageMaxWidth,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  input: { flex: 1 },
  button: { borderRadius: VerimoTokens.cornerRadius },
});
