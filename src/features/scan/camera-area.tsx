import { CameraView, useCameraPermissions, type BarcodeScanningResult } from 'expo-camera';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { firstBarcodeText } from './first-barcode';
import { InsideScanWindow, ScanOverlay } from './scan-overlay';
import { WholeWords } from '../shared/no-break';

export interface CameraAreaProps {
  /** Called with the raw text of a detected barcode. */
  readonly onBarcode: (code: string) => void;
}

const barcodeScannerSettings = Object.freeze({
  barcodeTypes: ['ean13', 'ean8', 'upc_a'] as ('ean13' | 'ean8' | 'upc_a')[],
});

type CameraAccess = 'waiting' | 'granted' | 'unavailable';

/**
 * Asks for the camera once. The web reports `canAskAgain` even after a refusal, so a refusal of
 * our own request settles it as well.
 */
function useCameraAccess(): CameraAccess {
  const [permission, requestPermission] = useCameraPermissions();
  const [requestSettled, setRequestSettled] = useState(false);
  const asked = useRef(false);

  useEffect(() => {
    if (permission === null || permission.granted || !permission.canAskAgain) return;
    if (asked.current) return;
    asked.current = true;
    requestPermission()
      .catch(() => {
        // A request that fails leaves the camera unusable, like a refusal.
      })
      // React ignores state set after unmount, so no guard is needed here.
      .finally(() => setRequestSettled(true));
  }, [permission, requestPermission]);

  if (permission === null) return 'waiting';
  if (permission.granted) return 'granted';
  return !permission.canAskAgain || requestSettled ? 'unavailable' : 'waiting';
}

/** The live preview of the back camera with the scan guide, or a notice when it cannot be used. */
export function CameraArea({ onBarcode }: CameraAreaProps) {
  const access = useCameraAccess();
  // Without a camera the web preview reports a mount error and then "ready" anyway: only the
  // error counts.
  const [mountFailed, setMountFailed] = useState(false);
  const onMountError = useCallback(() => setMountFailed(true), []);
  const onBarcodeScanned = useCallback(
    // Each call carries one barcode, a detection of one.
    (result: BarcodeScanningResult) => {
      const code = firstBarcodeText([result]);
      if (code !== null) onBarcode(code);
    },
    [onBarcode],
  );

  const unavailable = access === 'unavailable' || mountFailed;
  return (
    <View style={styles.area} testID="camera-area">
      {access === 'granted' && !mountFailed ? (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={barcodeScannerSettings}
          onBarcodeScanned={onBarcodeScanned}
          onMountError={onMountError}
        />
      ) : null}
      {unavailable ? (
        <InsideScanWindow>
          <Text variant="bodyLarge" style={styles.noticeText}>
            <WholeWords text={'Caméra indisponible.\nUtilisez la saisie manuelle ci-dessous.'} />
          </Text>
        </InsideScanWindow>
      ) : null}
      <ScanOverlay />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  noticeText: { color: '#FFFFFF', textAlign: 'center' },
});
