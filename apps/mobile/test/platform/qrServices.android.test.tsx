/*
 * Checks the camera and picture services against replaced expo-camera and expo-image-picker
 * modules. The shared mockNative object works both ways: tests set what the permission request,
 * the picker and the scan give, and read back the scan arguments and the props last handed to the
 * camera view. Nothing resets it between tests, so each test sets or clears the fields it depends
 * on.
 */
import { render } from '@testing-library/react-native';

import { qrPicture } from '../../src/platform/qrPicture';
import { qrScanner } from '../../src/platform/qrScanner';

/** expo-camera and expo-image-picker as far as the services reach them. */
const mockNative = {
  // The written-out return type lets a test assign a version that answers false or rejects.
  permission: async (): Promise<{ granted: boolean }> => ({ granted: true }),
  picked: { canceled: true, assets: null } as { canceled: boolean; assets: { uri: string }[] | null },
  scanned: async (): Promise<{ data: string }[]> => [],
  scans: [] as unknown[][],
  cameraProps: null as null | Record<string, unknown>,
};

jest.mock('expo-camera', () => ({
  Camera: { requestCameraPermissionsAsync: () => mockNative.permission() },
  // The arguments are recorded before the result is produced, so a scan that fails still counts as
  // made. The answer is looked up at call time, which lets each case replace it.
  scanFromURLAsync: (...args: unknown[]) => {
    mockNative.scans.push(args);
    return mockNative.scanned();
  },
  // Draws nothing and keeps its props, so a test can call the callbacks itself as the native view
  // would.
  CameraView: (props: Record<string, unknown>) => {
    mockNative.cameraProps = props;
    return null;
  },
}));

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: async () => mockNative.picked }));

describe('the camera on Android', () => {
  it.each([
    ['granted', async () => ({ granted: true }), true],
    ['refused', async () => ({ granted: false }), false],
    ['failing', async () => Promise.reject(new Error('no camera service')), false],
  ])('answers a %s permission request', async (_, permission, allowed) => {
    mockNative.permission = permission;
    // A request that rejects must come out as a plain false, the same as a refusal, so callers
    // need no error handling of their own.
    await expect(qrScanner.requestCamera()).resolves.toBe(allowed);
  });

  it('looks for QR codes only, with the torch as asked, and hands each new text on once', () => {
    const codes: string[] = [];
    const onUnavailable = jest.fn();
    render(<qrScanner.CameraView torch onCode={(text) => codes.push(text)} onUnavailable={onUnavailable} />);
    const props = mockNative.cameraProps as {
      enableTorch: boolean;
      barcodeScannerSettings: unknown;
      onBarcodeScanned(result: { data: string }): void;
      onMountError(error: { message: string }): void;
    };
    expect(props).toMatchObject({ facing: 'back', enableTorch: true, barcodeScannerSettings: { barcodeTypes: ['qr'] } });
    // A camera reports the same code again while it stays in view. Only a repeat of the text just
    // before is dropped: a, a, a, b, a gives a, b, a, so a code shown again after another one
    // counts as new.
    for (const data of ['a', 'a', 'a', 'b', 'a']) props.onBarcodeScanned({ data });
    expect(codes).toEqual(['a', 'b', 'a']);
    props.onMountError({ message: 'camera in use' });
    expect(onUnavailable).toHaveBeenCalledTimes(1);
  });
});

describe('the picture on Android', () => {
  it('is cancelled when nothing is chosen', async () => {
    mockNative.picked = { canceled: true, assets: null };
    await expect(qrPicture.pick()).resolves.toEqual({ status: 'cancelled' });
  });

  it.each([
    ['the first code found', async () => [{ data: 't=1' }, { data: 'other' }], { status: 'found', text: 't=1' }],
    ['no code', async () => [], { status: 'noCode' }],
    ['an unreadable picture', async () => Promise.reject(new Error('not an image')), { status: 'noCode' }],
  ])('reads the chosen picture for QR codes and gives %s', async (_, scanned, outcome) => {
    mockNative.picked = { canceled: false, assets: [{ uri: 'file:///receipt.jpg' }] };
    mockNative.scanned = scanned;
    // Scans of the previous case would otherwise still be in the list and break the exact
    // comparison at the end.
    mockNative.scans.length = 0;
    await expect(qrPicture.pick()).resolves.toEqual(outcome);
    // In all three cases the picture is scanned exactly once and for QR codes only, even when the
    // scan rejects.
    expect(mockNative.scans).toEqual([['file:///receipt.jpg', ['qr']]]);
  });
});
