import { BrowserQrView, openRearCamera, stopCamera } from './BrowserQrView';
import type { QrScannerService } from './types';

// Browsers light no torch through a page in a way that works across devices.
export const qrScanner = {
  async requestCamera() {
    try {
      stopCamera(await openRearCamera());
      return true;
    } catch {
      return false;
    }
  },
  hasTorch: false,
  CameraView: BrowserQrView,
} satisfies QrScannerService;
