/*
 * Offers the phone's camera permission request together with the native scanning view.
 */
import { Camera } from 'expo-camera';

import { NativeQrView } from './NativeQrView';
import type { QrScannerService } from './types';

export const qrScanner = {
  async requestCamera() {
    try {
      const { granted } = await Camera.requestCameraPermissionsAsync();
      return granted;
    } catch {
      // A request that throws is answered like a refusal.
      return false;
    }
  },
  hasTorch: true,
  CameraView: NativeQrView,
} satisfies QrScannerService;
