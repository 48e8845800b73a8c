import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import { useNewCodes } from './newCodes';
import type { QrCameraViewProps, QrScannerService } from './types';

interface ShownCamera {
  torch: boolean;
  see(text: string): void;
  fail(): void;
}

/** A camera that "sees" what a test shows it while its view is mounted. */
export class FakeQrScanner implements QrScannerService {
  cameraAllowed = true;
  hasTorch = true;
  requests = 0;
  /** The mounted camera view, null while none is on screen. */
  shown: ShownCamera | null = null;
  readonly CameraView = fakeCameraView(this);

  async requestCamera(): Promise<boolean> {
    this.requests += 1;
    return this.cameraAllowed;
  }

  /** The camera has the QR code with this text in view (for as many frames as it is called). */
  see(text: string): void {
    this.mounted().see(text);
  }

  /** The camera stops working while its view is on screen. */
  fail(): void {
    this.mounted().fail();
  }

  private mounted(): ShownCamera {
    if (!this.shown) throw new Error('no camera view is mounted');
    return this.shown;
  }
}

function fakeCameraView(scanner: FakeQrScanner) {
  return function FakeQrCameraView({ torch, onCode, onUnavailable }: QrCameraViewProps) {
    const deliver = useNewCodes(onCode);
    useEffect(() => {
      scanner.shown = { torch, see: deliver, fail: onUnavailable };
      return () => {
        scanner.shown = null;
      };
    }, [torch, deliver, onUnavailable]);
    return createElement(View, { testID: 'qr-camera' });
  };
}
