/*
 * Takes a label's barcode from typing or from the scan page and reports both through `onChange`;
 * the parent holds the value. A scanned code comes back through the shared barcode handoff, which
 * this field listens to for as long as it is mounted and empties after use.
 */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, HelperText } from 'react-native-paper';

import { barcodeHandoffEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { invalidBarcodeMessage, isBarcodeText } from '../shared/barcode-text';
import { FormTextInput } from '../shared/form-text-input';
import { Locations } from '../shared/locations';
import { wrappingLabel } from '../shared/word-fit';

export const barcodeFieldLabel = 'Code-barres du produit';

export interface LabelBarcodeFieldProps {
  /** The barcode as typed or scanned so far. */
  readonly value: string;
  readonly onChange: (barcode: string) => void;
}

/**
 * The barcode of a label read from the scan page: typed, or scanned by the scan page, which hands
 * it back here. Without one the product cannot be sent.
 */
export function LabelBarcodeField({ value, onChange }: LabelBarcodeFieldProps) {
  const registry = useRegistry();
  const router = useRouter();
  // True from the moment the field loses focus until the next keystroke, so that a barcode still
  // being typed is not called wrong.
  const [left, setLeft] = useState(false);

  const handoff = registry.read(barcodeHandoffEntry);
  useEffect(
    () =>
      handoff.subscribe((code) => {
        if (code === null) return;
        onChange(code);
        // Emptied once passed on, so that a code serves one time; the null check above makes this
        // reset a no-op here.
        handoff.setState(null, true);
      }),
    [handoff, onChange],
  );

  const shown = value.trim();
  // "30176" turns into an error when the field is left, not while it is typed. An empty field
  // shows none, since the barcode is optional for reading a label.
  const wrong = left && shown !== '' && !isBarcodeText(shown);
  return (
    <View style={styles.column}>
      <FormTextInput
        testID="label-barcode"
        label={barcodeFieldLabel}
        value={value}
        onChangeText={(typed) => {
          setLeft(false);
          onChange(typed);
        }}
        onBlur={() => setLeft(true)}
        error={wrong}
        keyboardType="number-pad"
        inputMode="numeric"
        autoCorrect={false}
        autoComplete="off"
      />
      {wrong && (
        <HelperText type="error" visible role="alert">
          {invalidBarcodeMessage}
        </HelperText>
      )}
      <Button
        mode="outlined"
        icon="barcode-scan"
        onPress={() => router.push(Locations.scanForLabel)}
        labelStyle={wrappingLabel}
        style={styles.scan}
      >
        Scanner le code-barres
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  scan: { alignSelf: 'flex-start', maxWidth: '100%' },
});
