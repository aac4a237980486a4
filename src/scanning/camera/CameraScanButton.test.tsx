import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { BarcodeScanningResult } from 'expo-camera';

import { SAME_CODE_WINDOW_MS } from './cameraReadFilter';
import { showSystemAlert } from '../../device/systemAlert';
import { camera } from '../../testing/expoCameraDouble';
import { press, renderApp, trackFocus } from '../../testing/renderApp';
import { afterFrame } from '../../testing/settle';

// expo-camera replaced at its boundary: the preview records its props, and the permission request
// answers as each test says.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('expo-camera', () => require('../../testing/expoCameraDouble').expoCameraModule);
const mockCamera = camera;
const mockRequestPermission = camera.requestPermission;
jest.mock('../../device/systemAlert', () => ({ showSystemAlert: jest.fn() }));

const REFUSED = "L'accès à la caméra est refusé. Autorisez-le dans les réglages de l'appareil.";

let clock = 0;
let errors: jest.SpyInstance;
beforeEach(() => {
  clock = 1_000_000;
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  mockRequestPermission.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true });
  mockCamera.props = undefined;
});
afterEach(() => {
  jest.restoreAllMocks();
  jest.mocked(showSystemAlert).mockClear();
  mockRequestPermission.mockReset();
});

async function openStockOut() {
  const focus = trackFocus();
  await renderApp();
  press('Entrepôt');
  press('Sortie');
  // The screen reads the kept stock-out and gives the focus as it opens.
  await afterFrame();
  return focus;
}

const cameraButtons = () => screen.getAllByRole('button', { name: 'Scanner avec la caméra' });
const preview = () => screen.queryByTestId('camera-preview');
const brnShown = () => screen.getByPlaceholderText('BRN').props.value;

async function openCamera(field: 'BRN' | 'Numéro de colis') {
  fireEvent.press(cameraButtons()[field === 'BRN' ? 0 : 1]);
  // The view's code loads on the first press; then the permission is asked, and the view shows
  // the preview or says why there is none.
  await screen.findByRole('button', { name: 'Annuler' });
  await waitFor(() => expect(preview() ?? screen.queryByRole('alert')).toBeOnTheScreen());
}

// The camera reporting what it sees, as it does many times a second.
function cameraReads(...codes: string[]) {
  const seen = mockCamera.props?.onBarcodeScanned;
  if (!seen) throw new Error('no camera preview');
  act(() => {
    for (const data of codes) seen({ data, type: 'code128' } as BarcodeScanningResult);
  });
}

describe('scanning with the camera', () => {
  it('enters each read once, as a scan, and leaves the focus where the next scan belongs', async () => {
    const focus = await openStockOut();
    expect(cameraButtons()).toHaveLength(2);
    expect(mockRequestPermission).not.toHaveBeenCalled();

    await openCamera('BRN');
    expect(mockRequestPermission).toHaveBeenCalledTimes(1);
    expect(mockCamera.props?.barcodeScannerSettings?.barcodeTypes).toEqual(
      expect.arrayContaining(['code128', 'code39', 'ean13', 'ean8', 'itf14', 'qr', 'datamatrix']),
    );
    cameraReads('B7', 'B7', 'B7');
    await waitFor(() => expect(brnShown()).toBe('B7'));
    expect(preview()).not.toBeOnTheScreen();
    expect(focus.focused()).toBe('Numéro de colis');

    await openCamera('Numéro de colis');
    cameraReads('3-B7-1', '3-B7-1');
    expect(await screen.findByText('1/3')).toBeOnTheScreen();
    expect(preview()).not.toBeOnTheScreen();
    expect(showSystemAlert).not.toHaveBeenCalled();
    expect(focus.focused()).toBe('Numéro de colis');

    // The same label seen again within the window is not a second scan: the view keeps looking.
    clock += SAME_CODE_WINDOW_MS - 1;
    await openCamera('Numéro de colis');
    cameraReads('3-B7-1');
    await act(async () => {});
    expect(preview()).toBeOnTheScreen();
    expect(showSystemAlert).not.toHaveBeenCalled();

    // Once the window is over it is a scan again, and the tally refuses it as any rescan.
    clock += 1;
    cameraReads('3-B7-1');
    await waitFor(() => expect(showSystemAlert).toHaveBeenCalledTimes(1));
    expect(preview()).not.toBeOnTheScreen();
    expect(showSystemAlert).toHaveBeenCalledWith(
      'Erreur',
      'Ce numéro de colis a déjà été scanné.',
      expect.any(Function),
    );
    expect(screen.getByText('1/3')).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  });

  it('"Annuler" closes the view with nothing entered; the focus stays where the next scan belongs', async () => {
    const focus = await openStockOut();
    await openCamera('BRN');
    expect(preview()).toBeOnTheScreen();
    let asked = focus.log.length;
    press('Annuler');
    // Once the view is gone, the screen checks where the focus went and puts it back.
    await waitFor(() => expect(focus.log.length).toBeGreaterThan(asked));
    expect(preview()).not.toBeOnTheScreen();
    expect(brnShown()).toBe('');
    expect(screen.getByText('0/0')).toBeOnTheScreen();
    expect(focus.focused()).toBe('BRN');

    // With a BRN set the next scan is a parcel, whichever field's camera was opened and closed.
    focus.scan('B7');
    await openCamera('BRN');
    asked = focus.log.length;
    press('Annuler');
    await waitFor(() => expect(focus.log.length).toBeGreaterThan(asked));
    expect(brnShown()).toBe('B7');
    expect(focus.focused()).toBe('Numéro de colis');
    expect(errors).not.toHaveBeenCalled();
  });

  it('a refused permission says so in the view and changes nothing', async () => {
    mockRequestPermission.mockResolvedValue({
      granted: false,
      status: 'denied',
      canAskAgain: false,
    });
    await openStockOut();
    await openCamera('BRN');
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(preview()).not.toBeOnTheScreen();
    press('Annuler');
    await waitFor(() => expect(screen.queryByText(REFUSED)).not.toBeOnTheScreen());
    expect(screen.getByPlaceholderText('BRN').props.value).toBe('');
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    ['the permission request fails', () => mockRequestPermission.mockRejectedValue(new Error('x'))],
    ['the camera does not start', () => {}],
  ])('%s: the view says the camera did not start and logs why', async (_name, arrange) => {
    arrange();
    await openStockOut();
    await openCamera('BRN');
    act(() => mockCamera.props?.onMountError?.({ message: 'Camera in use' }));
    expect(screen.getByText("La caméra n'a pas pu démarrer.")).toBeOnTheScreen();
    expect(preview()).not.toBeOnTheScreen();
    expect(errors).toHaveBeenCalled();
  });

  it('the torch toggle lights the camera torch and puts it out', async () => {
    await openStockOut();
    await openCamera('BRN');
    expect(mockCamera.props?.enableTorch).toBe(false);
    act(() => mockCamera.props?.onCameraReady?.());
    fireEvent.press(screen.getByRole('switch', { name: 'Lampe' }));
    expect(mockCamera.props?.enableTorch).toBe(true);
    fireEvent.press(screen.getByRole('switch', { name: 'Lampe' }));
    expect(mockCamera.props?.enableTorch).toBe(false);
  });
});
