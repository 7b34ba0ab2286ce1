import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';

import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ScanScreen } from './scan-screen';

const mockReplace = jest.fn();
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: jest.fn(), back: jest.fn() }),
}));

// The stand-in camera keeps the props of its last render so a test can fire its events.
let mockCameraProps: CameraViewProps | null = null;
let mockPermission: PermissionResponse | null = null;
const mockRequestPermission = jest.fn();
jest.mock('expo-camera', () => ({
  CameraView: (props: CameraViewProps) => {
    mockCameraProps = props;
    return null;
  },
  useCameraPermissions: () => [mockPermission, mockRequestPermission, jest.fn()],
}));

const permission = (granted: boolean, canAskAgain = true): PermissionResponse =>
  ({ granted, canAskAgain, expires: 'never', status: granted ? 'granted' : 'denied' }) as never;

async function renderScan() {
  await renderOnPhone(<ScanScreen />);
}

const detect = (data: string) =>
  act(() => mockCameraProps?.onBarcodeScanned?.({ type: 'ean13', data } as BarcodeScanningResult));

const unavailableText = 'Caméra indisponible.\nUtilisez la saisie manuelle ci-dessous.';

beforeAll(loadIconFonts);

beforeEach(() => {
  mockReplace.mockClear();
  mockRequestPermission.mockReset();
  mockCameraProps = null;
  mockPermission = permission(true);
});

describe('ScanScreen barcode handling', () => {
  it('opens exactly one result page for repeated detections and later entries', async () => {
    await renderScan();
    expect(mockCameraProps?.barcodeScannerSettings?.barcodeTypes).toEqual([
      'ean13',
      'ean8',
      'upc_a',
    ]);

    await detect('');
    expect(mockReplace).not.toHaveBeenCalled();

    await detect('3017620422003');
    await detect('3017620422003');
    await detect('5449000000996');
    fireEvent.changeText(screen.getByTestId('manual-barcode'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/result/3017620422003');
  });

  it.each([[''], ['   ']])('ignores "OK" with the field %j', async (text) => {
    await renderScan();
    fireEvent.changeText(screen.getByTestId('manual-barcode'), text);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  it('"OK" passes the text without surrounding blanks', async () => {
    await renderScan();
    fireEvent.changeText(screen.getByTestId('manual-barcode'), ' 12 34 ');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(mockReplace).toHaveBeenCalledWith('/result/12%2034');
  });

  it.each([
    ['  ', '/result/%20%20'],
    ['a/b?c', '/result/a%2Fb%3Fc'],
  ])('the keyboard submit passes %j exactly as typed, as one segment', async (text, location) => {
    await renderScan();
    fireEvent.changeText(screen.getByTestId('manual-barcode'), text);
    fireEvent(screen.getByTestId('manual-barcode'), 'submitEditing');
    expect(mockReplace).toHaveBeenCalledWith(location);
  });
});

describe('ScanScreen camera', () => {
  it('shows the preview when the camera may be used', async () => {
    await renderScan();
    expect(mockCameraProps).not.toBeNull();
    expect(screen.queryByText(unavailableText)).toBeNull();
    // The overlay is hidden from accessibility services, as a purely visual guide.
    const overlay = screen.getByTestId('scan-overlay', { includeHiddenElements: true });
    expect(styleOf(overlay).pointerEvents).toBe('none');
    expect(
      screen.getByText('Placez le code-barres dans le cadre', { includeHiddenElements: true }),
    ).toBeTruthy();
  });

  it('asks once, and replaces the preview by the notice when refused', async () => {
    // The web answers canAskAgain even after a refusal: the screen must not ask in a loop.
    mockPermission = permission(false, true);
    let settle: (r: PermissionResponse) => void = () => {};
    mockRequestPermission.mockImplementation(
      () => new Promise<PermissionResponse>((resolve) => (settle = resolve)),
    );
    await renderScan();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(unavailableText)).toBeNull();

    await act(async () => settle(permission(false, true)));
    expect(screen.getByText(unavailableText)).toBeTruthy();
    expect(mockCameraProps).toBeNull();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });

  it('shows the notice without asking when the permission is denied for good', async () => {
    mockPermission = permission(false, false);
    await renderScan();
    expect(mockRequestPermission).not.toHaveBeenCalled();
    expect(screen.getByText(unavailableText)).toBeTruthy();
  });

  it('keeps the notice after a mount error even when "ready" follows', async () => {
    await renderScan();
    await act(() => mockCameraProps?.onMountError?.({ message: 'Requested device not found' }));
    await act(() => mockCameraProps?.onCameraReady?.());
    expect(screen.getByText(unavailableText)).toBeTruthy();
    expect(screen.getByTestId('scan-overlay', { includeHiddenElements: true })).toBeTruthy();

    fireEvent.changeText(screen.getByTestId('manual-barcode'), '3017620422003');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(mockReplace).toHaveBeenCalledWith('/result/3017620422003');
  });
});

describe('ScanScreen manual entry field', () => {
  it.each([
    [false, '#FFFFFF', '#51625B'],
    [true, '#182A23', '#9DB0A7'],
  ])('(dark=%s) is filled %s with its hint in muted ink %s', async (dark, fill, hint) => {
    await renderOnPhone(<ScanScreen />, { dark });
    const outline = screen.UNSAFE_getAllByProps({ testID: 'text-input-outline' })[0];
    expect(styleOf(outline!).backgroundColor).toBe(fill);
    // Paper draws the resting label twice (one copy for the focus animation); the hint is the
    // copy that is not in the accent colour.
    const labels = screen
      .getAllByText('Code-barres (saisie manuelle)', { includeHiddenElements: true })
      .map((label) => styleOf(label).color);
    expect(labels).toContain(hint);
  });
});
