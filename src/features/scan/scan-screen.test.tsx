/*
 * Tests the scan screen from a detected or typed barcode to the navigation that follows, and its
 * behaviour under each camera permission. The router, the scan start and the camera are mocked;
 * module-level variables hold what the mocks return and what they record. The setup before each
 * test restores these to a granted camera and no route parameters, so a test that needs another
 * state must set it before rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { BarcodeScanningResult, CameraViewProps, PermissionResponse } from 'expo-camera';

import { barcodeHandoffEntry } from '../../registry/entries';
import { createTestRegistry } from '../../registry/test-registry';
import { renderOnPhone } from '../shared/testing/render-on-phone';
import { loadIconFonts, styleOf } from '../shared/testing/render-with-theme';
import { ScanScreen } from './scan-screen';

const mockReplace = jest.fn();
const mockBack = jest.fn();
let mockParams: { for?: string } = {};
// Jest hoists these mock calls above the imports and lets their factories use outer variables only
// when the names begin with "mock". The variables are read inside functions, at render time, so
// they are initialised by then and a test can reassign them.
jest.mock('expo-router', () => ({
  useRouter: () => ({ replace: mockReplace, push: jest.fn(), back: mockBack }),
  useLocalSearchParams: () => mockParams,
}));

// Records the scans started on the press, before the page is replaced.
const mockStartScan = jest.fn((code: string) => mockOrder.push(`start ${code}`));
/**
 * Shared by the scan start and the page replacement, because separate mocks would not show which
 * ran first.
 */
const mockOrder: string[] = [];
jest.mock('../../state/scan', () => ({ useStartScan: () => mockStartScan }));

// The stand-in camera keeps the props of its last render so a test can fire its events.
let mockCameraProps: CameraViewProps | null = null;
/**
 * Null stands for a permission not yet known, in which case the screen neither asks nor shows the
 * notice.
 */
let mockPermission: PermissionResponse | null = null;
const mockRequestPermission = jest.fn();
jest.mock('expo-camera', () => ({
  // Props still null after a render mean that the preview was never mounted.
  CameraView: (props: CameraViewProps) => {
    mockCameraProps = props;
    return null;
  },
  useCameraPermissions: () => [mockPermission, mockRequestPermission, jest.fn()],
}));

/**
 * The cast lets plain strings stand for the status, which the library types as an enum.
 */
const permission = (granted: boolean, canAskAgain = true): PermissionResponse =>
  ({ granted, canAskAgain, expires: 'never', status: granted ? 'granted' : 'denied' }) as never;

/**
 * Tests that read a registry entry afterwards pass their own registry; the others get a new one
 * for each render.
 */
async function renderScan(registry = createTestRegistry()) {
  await renderOnPhone(<ScanScreen />, { registry });
}

/**
 * Fires the handler from the camera's last render; without a mounted camera the optional calls do
 * nothing.
 */
const detect = (data: string) =>
  act(() => mockCameraProps?.onBarcodeScanned?.({ type: 'ean13', data } as BarcodeScanningResult));

const unavailableText = 'Caméra indisponible.\nUtilisez la saisie manuelle ci-dessous.';

beforeAll(loadIconFonts);

// Resetting the replace mock also drops its implementation, so the one that logs the order is
// installed again. The scan start mock is only cleared, which keeps the implementation it was
// created with. The order log is emptied in place, since the mocks hold on to that same array.
beforeEach(() => {
  mockReplace.mockReset();
  mockReplace.mockImplementation((location: string) => mockOrder.push(`replace ${location}`));
  mockStartScan.mockClear();
  mockOrder.length = 0;
  mockRequestPermission.mockReset();
  mockCameraProps = null;
  mockPermission = permission(true);
  mockParams = {};
  mockBack.mockReset();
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

    // The first code settles the screen: neither the same code again nor a different one may open
    // a second page.
    await detect('3017620422003');
    await detect('3017620422003');
    await detect('5449000000996');
    fireEvent.changeText(screen.getByTestId('manual-barcode'), '123');
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));

    expect(mockReplace).toHaveBeenCalledTimes(1);
    expect(mockReplace).toHaveBeenCalledWith('/result/3017620422003');
    // The scan starts on the press, before the page transition.
    expect(mockOrder).toEqual(['start 3017620422003', 'replace /result/3017620422003']);
  });

  it.each([[''], ['   ']])('ignores "OK" with the field %j', async (text) => {
    await renderScan();
    fireEvent.changeText(screen.getByTestId('manual-barcode'), text);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(mockReplace).not.toHaveBeenCalled();
  });

  // The rows include both ends of the accepted length, 8 and 14 digits, and a leading tab as well
  // as spaces.
  it.each([
    ['OK', ' 3017620422003 ', '/result/3017620422003'],
    ['the keyboard', '\t12345678', '/result/12345678'],
    ['OK', '12345678901234', '/result/12345678901234'],
  ])('%s passes %j without its surrounding blanks', async (how, text, location) => {
    await renderScan();
    fireEvent.changeText(screen.getByTestId('manual-barcode'), text);
    // The keyboard's submit must go through the same check as the button, so this event stands in
    // for the key.
    if (how === 'OK') fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    else fireEvent(screen.getByTestId('manual-barcode'), 'submitEditing');
    expect(mockReplace).toHaveBeenCalledWith(location);
  });

  // Seven and fifteen digits fall just outside the accepted range. "12 34 56 78" holds eight
  // digits but is refused, because trimming removes only the surrounding blanks.
  it.each(['abc', '1234567', '123456789012345', '12 34 56 78', '3017620422003a'])(
    'refuses %j under the field until the text changes',
    async (text) => {
      await renderScan();
      const field = screen.getByTestId('manual-barcode');
      fireEvent.changeText(field, text);
      fireEvent.press(screen.getByRole('button', { name: 'OK' }));
      fireEvent(field, 'submitEditing');
      expect(mockReplace).not.toHaveBeenCalled();
      expect(screen.getByText('Code-barres invalide : 8 à 14 chiffres.')).toBeOnTheScreen();
      // Any edit clears the error, before the new text is submitted.
      fireEvent.changeText(field, '30176204');
      expect(screen.queryByText('Code-barres invalide : 8 à 14 chiffres.')).toBeNull();
    },
  );

  // With the "for" parameter set, the code is written to the handoff entry and the screen goes
  // back once; no scan is started here.
  it.each(['listing', 'label'])(
    'hands the barcode back to the %s form that opened it, without a result page',
    async (form) => {
      mockParams = { for: form };
      const registry = createTestRegistry();
      await renderScan(registry);
      expect(screen.queryByText('Lire une étiquette')).toBeNull();
      detect('3017620422003');
      expect(registry.read(barcodeHandoffEntry).getState()).toBe('3017620422003');
      expect(mockBack).toHaveBeenCalledTimes(1);
      expect(mockReplace).not.toHaveBeenCalled();
      expect(mockStartScan).not.toHaveBeenCalled();
    },
  );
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
    // The request's promise is held open so that the test can look at the screen before the
    // answer: no notice yet. The empty function is only a placeholder until the mock is called and
    // stores the real resolver.
    let settle: (r: PermissionResponse) => void = () => {};
    mockRequestPermission.mockImplementation(
      () => new Promise<PermissionResponse>((resolve) => (settle = resolve)),
    );
    await renderScan();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(unavailableText)).toBeNull();

    // The mocked permission stays the same here, so it is the settled request alone that brings up
    // the notice.
    await act(async () => settle(permission(false, true)));
    expect(screen.getByText(unavailableText)).toBeTruthy();
    expect(mockCameraProps).toBeNull();
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
  });

  // When asking again is ruled out, the notice appears at once, without waiting for a request to
  // settle.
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

    // Manual entry has to keep working without a camera, and leads to the same result page.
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
    await renderOnPhone(<ScanScreen />, { dark, registry: createTestRegistry() });
    // The lookup by props can match several elements of the tree for one test ID, hence the first
    // match.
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
