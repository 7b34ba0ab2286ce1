import { useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { barcodeHandoffEntry } from '../../registry/entries';
import { useRegistry } from '../../registry/registry-provider';
import { useAppTheme } from '../../theme/use-app-theme';
import { LabelPhotoLink, noBarcode } from '../label-photo/label-photo-link';
import { Locations } from '../shared/locations';
import './barcode-decoder';
import { CameraArea } from './camera-area';
import { ManualEntryRow } from './manual-entry-row';
import { useStartScan } from '../../state/scan';

const iosAppBarHeight = 44;

/**
 * Reads one barcode, from the camera or typed, and replaces itself with its result page. The
 * app bar ("Scanner", back arrow) comes from the root stack.
 */
export function ScanScreen() {
  const theme = useAppTheme();
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const registry = useRegistry();
  // "/scan?for=listing" and "/scan?for=label": the barcode goes back to the form that opened the
  // page (the listing form, the label photo's page) instead of a result page.
  const handingBack = useLocalSearchParams<{ for?: string }>().for;
  const forForm = handingBack === 'listing' || handingBack === 'label';
  // Set by the first barcode taken and never reset: detections keep arriving until the page is
  // gone, and only one result page may open.
  const handled = useRef(false);
  const startScan = useStartScan();

  const _onBarcode = useCallback(
    (code: string) => {
      if (handled.current || code === '') return;
      handled.current = true;
      if (forForm) {
        registry.read(barcodeHandoffEntry).setState(code, true);
        router.back();
        return;
      }
      // The product and status requests leave now, not after the page transition.
      startScan(code);
      router.replace(Locations.result(code));
    },
    [router, registry, forForm, startScan],
  );

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      // iOS does not resize the page for the keyboard; the offset is the stack's app bar.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={Platform.OS === 'ios' ? insets.top + iosAppBarHeight : 0}
    >
      <CameraArea onBarcode={_onBarcode} />
      <ManualEntryRow onBarcode={_onBarcode} />
      {forForm ? null : <LabelPhotoLink barcode={noBarcode} label="Lire une étiquette" />}
    </KeyboardAvoidingView>
  );
}

export default ScanScreen;

const styles = StyleSheet.create({ page: { flex: 1 } });
