import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { VerimoTokens } from '../../theme/tokens';
import { useAppTheme } from '../../theme/use-app-theme';
import { FormTextInput } from '../shared/form-text-input';
import { invalidBarcodeMessage, isBarcodeText } from '../shared/barcode-text';
import { FilledButton } from '../shared/filled-button';

export interface ManualEntryRowProps {
  /** Called with a typed barcode. */
  readonly onBarcode: (code: string) => void;
}

const label = 'Code-barres (saisie manuelle)';

/**
 * The typed alternative to the camera. "OK" and the keyboard's submit hand over the text without
 * surrounding blanks when it is 8 to 14 digits; other text is refused under the field, and an
 * empty field is ignored.
 */
export function ManualEntryRow({ onBarcode }: ManualEntryRowProps) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [invalid, setInvalid] = useState(false);
  const submit = () => {
    const code = text.trim();
    if (code === '') return;
    if (isBarcodeText(code)) onBarcode(code);
    else setInvalid(true);
  };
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
          onChangeText={(typed) => {
            setText(typed);
            setInvalid(false);
          }}
          onSubmitEditing={submit}
          error={invalid}
          keyboardType="number-pad"
          inputMode="numeric"
          returnKeyType="go"
          autoCorrect={false}
          autoComplete="off"
          style={styles.input}
        />
        <FilledButton
          label="OK"
          onPress={submit}
          style={styles.button}
          testID="manual-barcode-ok"
        />
      </View>
      {invalid ? (
        <HelperText type="error" visible style={styles.error} role="alert">
          {invalidBarcodeMessage}
        </HelperText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingTop: 12, paddingHorizontal: 16, alignItems: 'center' },
  row: {
    width: '100%',
    maxWidth: VerimoTokens.pageMaxWidth,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
  },
  // The field keeps room for its whole label; on a narrow phone "OK" goes under it.
  input: { flexGrow: 1, flexBasis: 248 },
  error: { width: '100%', maxWidth: VerimoTokens.pageMaxWidth },
  button: { borderRadius: VerimoTokens.cornerRadius },
});
